import type { Doctor, PatientInfo } from '../../shared/records';
import { doctorAvatarUri, doctorName } from '../ui/doctorProfile';
import type { ChatProfiles } from './chatTypes';

/** The two participants of a doctor's chat, by lower-case user id. */
export function chatProfiles(doctor: Doctor, userId: string | undefined, profile: PatientInfo | undefined): ChatProfiles {
  const doctorAvatar = doctorAvatarUri(doctor);
  return {
    [(userId ?? '').toLowerCase()]: {
      avatar: profile?.avatar ? { uri: profile.avatar } : undefined,
      name: profile?.name || profile?.phone || '',
    },
    [doctor.userId.toLowerCase()]: {
      avatar: doctorAvatar ? { uri: doctorAvatar } : undefined,
      name: doctorName(doctor),
    },
  };
}
