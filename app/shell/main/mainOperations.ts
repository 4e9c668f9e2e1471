import type { ApiResponse, Doctor, PatientInfo } from '../../../shared/records';
import { isRecord } from '../../../shared/isRecord';
import { Api, outcomeOf, readReply, sessionManager, type Outcome } from '../../api';
import { LASTCHAT_KEY } from '../../ui/lastChat';
import { platform } from '../../platform';
import { dialogs } from '../../ui/dialogs';
import type { RouteName } from '../../ui/navigation/types';

/** What the main screen's operations need of the screen. */
export interface MainScreenHost {
  info(): PatientInfo;
  setInfo(info: PatientInfo): void;
  setLoading(loading: boolean): void;
  routeTo(name: RouteName, params?: Record<string, unknown>): void;
  /** pops the content navigator once */
  popContent(): void;
  /** resets the root navigator to "Signup" */
  showSignup(): void;
}

/**
 * Gives null for a missing entry, unparsable JSON or a failing store, so reload can go on to its
 * fallback.
 */
async function lastChatId(): Promise<unknown> {
  try {
    const stored = await platform.keyValueStore.getItem(LASTCHAT_KEY);
    return stored === null ? null : JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The main screen's record-keeping: reload, saving fields, linking and unlinking doctors, logout. */
export function createMainOperations(host: MainScreenHost) {
  /** Loads the patient's record and opens the chat of the last chat partner. Always completes. */
  async function reload(): Promise<void> {
    await show(await outcomeOf(Api.patients.getInfo()));
  }

  /**
   * The screen's first load: the record that the login has just fetched, when it was a success;
   * otherwise (a refusal, a 401 among them) the record is asked for as on every reload.
   */
  async function firstLoad(): Promise<void> {
    const fromLogin = readReply(sessionManager.takeLoginProfileReply());
    if (fromLogin.kind === 'success' && isRecord(fromLogin.data)) await show(fromLogin);
    else await reload();
  }

  /** Takes a reply to the record's request into use: the record, then the chat of the last partner. */
  async function show(outcome: Outcome<unknown>): Promise<void> {
    if (outcome.kind !== 'success' || !isRecord(outcome.data)) return;
    const info = outcome.data as PatientInfo;
    host.setInfo(info);
    const doctors = info.doctors ?? [];
    if (doctors.length === 0) return;
    const id = await lastChatId();
    const doctor = doctors.find((candidate) => candidate._id === id) ?? doctors[0];
    host.routeTo('chat', { doctor });
  }

  async function setInfo(fields: Partial<PatientInfo>): Promise<ApiResponse<PatientInfo> | undefined> {
    let reply: ApiResponse<PatientInfo> | undefined;
    try {
      reply = await Api.patients.setInfo(fields);
    } catch {
      return undefined;
    }
    if (!isRecord(reply)) return undefined;
    if (reply.status === 'error') {
      platform.toast.show('修改失败 [' + reply.message + ']');
      return undefined;
    }
    // a reply without a record leaves the one in memory rather than wiping it
    if (isRecord(reply.data)) host.setInfo(reply.data);
    return reply;
  }

  async function addRel(invite: string, recommend: string): Promise<void> {
    host.setLoading(true);
    const outcome = await outcomeOf(Api.patients.addRel(invite, recommend));
    if (outcome.kind === 'success' && isRecord(outcome.data)) {
      const doctor = outcome.data as unknown as Doctor;
      const info = host.info();
      host.setInfo({ ...info, doctors: [...(info.doctors ?? []), doctor] });
      host.setLoading(false);
      host.popContent();
      host.routeTo('chat', { doctor });
      return;
    }
    host.setLoading(false);
    platform.toast.show('添加关系失败!');
  }

  async function unlink(doctor: Doctor): Promise<void> {
    host.setLoading(true);
    try {
      const outcome = await outcomeOf(Api.patients.deleteRel(doctor._id));
      if (outcome.kind === 'success') {
        const info = host.info();
        const doctors = info.doctors?.filter((linked) => linked._id !== doctor._id);
        host.setInfo({ ...info, doctors });
        host.routeTo('chat', { $replace: { doctor: doctors?.[0] } });
        platform.toast.show('取消关注成功!');
      } else {
        platform.toast.show('取消关注失败!');
      }
    } catch {
      platform.toast.show('取消关注失败!');
    } finally {
      host.setLoading(false);
    }
  }

  function deleteRel(doctor?: Doctor): void {
    if (!doctor) return;
    platform.dialog.alert('提示', '取消关注后您将不能与医生进行联系, 确定继续?', [
      { text: '不确定', style: 'cancel' },
      { text: '确定', onPress: () => void unlink(doctor) },
    ]);
  }

  function logout(): void {
    dialogs.confirm('确定退出？', () => {
      const leave = () => host.showSignup();
      sessionManager.logout().then(leave, leave);
    });
  }

  return { reload, firstLoad, setInfo, addRel, deleteRel, logout };
}
