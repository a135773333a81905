import { act } from '@testing-library/react-native';

import type { DoctorRecord } from './doctorModel';

/** A doctor with both offers switched on, as the lists send it. */
export function doctorRecord(extra: Partial<DoctorRecord> = {}): DoctorRecord {
  return {
    id: 3,
    doctor_name: 'Meera Nair',
    profile_image: 'doctors/doctor_3.png',
    specialist: 'General Physician',
    qualification: 'MBBS, MD',
    experience: 12,
    overall_rating: 4.6,
    description: 'Treats fevers and infections.',
    providing_services: [
      { service_name: 'Fever', service_image: 'symptoms/fever.png' },
      { service_name: 'Headache', service_image: 'symptoms/headache.png' },
    ],
    booking_settings: {
      online_booking_status: 1,
      online_booking_fee: '300',
      online_booking_time: 15,
      direct_appointment_status: 1,
      direct_appointment_fee: '450.50',
    },
    clinic_details: { clinic_name: 'MG Road Polyclinic', clinic_address: '7, Church Street, Bengaluru', static_map: 'clinics/c1.png' },
    ...extra,
  };
}

/** A booking of the demo customer as the appointment list sends it. */
export function bookingRecord(extra: Record<string, unknown> = {}) {
  return {
    id: 8,
    booking_id: 'BK000008',
    doctor_name: 'Meera Nair',
    profile_image: 'doctors/doctor_3.png',
    phone_number: '9845060001',
    email: 'meera.nair@halvoro.test',
    title: 'Fever for two days',
    description: 'High temperature in the evenings.',
    start_time: '2027-03-05 15:07:00',
    booking_type: 1,
    booking_status: 0,
    booking_status_name: '',
    booking_request_status: 1,
    booking_request_status_name: 'Waiting for confirmation',
    status: 1,
    ...extra,
  };
}

/** Lists (and the tab bar below the stack) finish their layout a moment after drawing: let that run inside act. */
export function settleLists(): Promise<void> {
  return act(() => new Promise<void>((done) => setTimeout(done, 80)));
}
