import { configure } from '@testing-library/react-native';

// Whole-app renders are slow on a cold module cache; give waitFor/findBy room.
configure({ asyncUtilTimeout: 5000 });
