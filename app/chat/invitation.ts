import type { Doctor } from '../../shared/records';
import { sessionManager } from '../api';
import { platform } from '../platform';
import { ConfigNames } from '../platform/config/contract';
import { dialogs } from '../ui/dialogs';
import { doctorName } from '../ui/doctorProfile';

const BUILT_IN_TEXT =
  '#{doctor} 医生是我的主治医师，我向你推荐，下载软件可与医生进行沟通，医生邀请码是：#{invite}，我的推荐码是: #{recommend}, 软件下载地址是：';

/** The invitation template the app ships: its text followed by the app's download address. */
export function builtInInviteTemplate(): string {
  return BUILT_IN_TEXT + platform.config.getSync(ConfigNames.downloadUrl);
}

/**
 * Fills the template: the first "#{doctor}", "#{invite}" and "#{recommend}" of the template each
 * once; later occurrences stay as they are. Values go in literally and are not searched again, so
 * a name that itself reads "#{invite}" stays the name.
 */
export function buildInvitation(template: string, doctor: Partial<Doctor>, recommend: string): string {
  const values: Array<[string, string]> = [
    ['#{doctor}', doctorName(doctor)],
    ['#{invite}', doctor.invite ?? ''],
    ['#{recommend}', recommend],
  ];
  const found = values
    .map(([placeholder, value]) => ({ at: template.indexOf(placeholder), placeholder, value }))
    .filter((hit) => hit.at >= 0)
    .sort((a, b) => a.at - b.at);
  let text = '';
  let from = 0;
  for (const hit of found) {
    text += template.slice(from, hit.at) + hit.value;
    from = hit.at + hit.placeholder.length;
  }
  return text + template.slice(from);
}

/** Copies the invitation for the doctor to the clipboard and says so. */
export function copyInvitation(template: string, doctor: Partial<Doctor>): void {
  const text = buildInvitation(template, doctor, sessionManager.profile?.invite ?? '');
  platform.clipboard.setString(text).then(
    () => dialogs.alert('邀请内容复制成功，可以通过“粘贴”发送给您的朋友'),
    (error: unknown) => platform.log.warn('copy invitation failed', error instanceof Error ? error.message : ''),
  );
}
