import type { Doctor } from '../../shared/records';

/** The doctor's name, or the phone number when the name is empty. */
export function doctorName(doctor: Partial<Doctor> | undefined): string {
  return doctor?.name || doctor?.phone || '';
}

/** The doctor's portrait as an image address; absent when there is none. */
export function doctorAvatarUri(doctor: Partial<Doctor> | undefined): string | undefined {
  return doctor?.avatar ? `data:image/jpeg;base64,${doctor.avatar}` : undefined;
}
