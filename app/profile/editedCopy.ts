import type { PatientInfo } from '../../shared/records';

/** The record as the form edits it: everything but the fields the form never sends. */
export function editedCopy(info: PatientInfo): PatientInfo {
  const { doctors: _doctors, userId: _userId, _id: _recordId, add_time: _addTime, avatar: _avatar, ...copy } = info;
  return copy;
}

/** What the form row "性别" shows. */
export const sexLabel = (sex: PatientInfo['sex']) => (sex === 'man' ? '男' : '女');
