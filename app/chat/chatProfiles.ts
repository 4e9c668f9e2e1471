/*
 * Builds the lookup from which the chat takes names and avatars, keyed by `imAccount` of each user
 * id.
 */
import type { Doctor, PatientInfo } from '../../shared/records';
import { imAccount } from '../platform/nim/contract';
import { doctorAvatarUri, doctorName } from '../ui/doctorProfile';
import type { ChatProfiles } from './chatTypes';

/** The two participants of a doctor's chat, by IM account. */
export function chatProfiles(doctor: Doctor, userId: string | undefined, profile: PatientInfo | undefined): ChatProfiles {
  const doctorAvatar = doctorAvatarUri(doctor);
  // The doctor's entry comes second, so it would win if both ids gave the same key.
  return {
    [imAccount(userId ?? '')]: {
      avatar: profile?.avatar ? { uri: profile.avatar } : undefined,
      name: profile?.name || profile?.phone || '',
    },
    [imAccount(doctor.userId)]: {
      avatar: doctorAvatar ? { uri: doctorAvatar } : undefined,
      name: doctorName(doctor),
    },
  };
}
