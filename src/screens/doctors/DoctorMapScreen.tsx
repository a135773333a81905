import { lazyScreen } from '../../foundation/ui/lazyScreen';

// The map view is heavy: its code arrives when the doctor map first opens, not with the first
// screen (with the busy overlay meanwhile, and "Retry" when it cannot be fetched).
export default lazyScreen(() => import('./DoctorMap'));
