/*
 * Exercises filling an invitation template and copying the result to the clipboard. The filling
 * cases are pure string checks, while the copying cases run on a fake platform with a session
 * profile set and look at its clipboard and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionManager } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { aDoctor } from './chatTestKit';
import { buildInvitation, builtInInviteTemplate, copyInvitation } from './invitation';

describe('buildInvitation', () => {
  const doctor = aDoctor({ name: '李医生', invite: '6001' });

  // The `$& $1 $$` name would be altered if it were used as a replacement string in
  // `String.replace`. The last row puts the placeholders in another order than the code's value
  // list, which works because the hits are sorted by position.
  it.each([
    ['#{doctor}/#{invite}/#{recommend}', doctor, 'R9', '李医生/6001/R9'],
    ['#{doctor} 与 #{doctor}', doctor, 'R9', '李医生 与 #{doctor}'],
    ['码 #{invite}#{invite}', doctor, 'R9', '码 6001#{invite}'],
    ['没有推荐码: #{doctor}', doctor, 'R9', '没有推荐码: 李医生'],
    ['#{doctor}', aDoctor({ name: '', phone: '13900000009' }), '', '13900000009'],
    ['#{doctor}|#{invite}', aDoctor({ name: '$& $1 $$' }), '', '$& $1 $$|6001'],
    ['#{doctor}|#{invite}', aDoctor({ name: '#{invite}' }), '', '#{invite}|6001'],
    ['#{recommend}#{doctor}', doctor, '', '李医生'],
  ])('fills %j', (template, who, recommend, expected) => {
    expect(buildInvitation(template, who, recommend)).toBe(expected);
  });
});

describe('copyInvitation', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    // This profile's invite code fills `#{recommend}`, while the doctor's own code fills
    // `#{invite}`.
    sessionManager.profile = { invite: 'R77' };
  });
  afterEach(() => sessionManager.reset());

  it('copies the built-in invitation with the download address and says so', async () => {
    fakes.config.values.DOWNLOAD_URL = 'https://dl.test/app';
    copyInvitation(builtInInviteTemplate(), aDoctor());
    // The success dialog opens in a promise callback, so pending microtasks must run before the
    // assertions.
    await Promise.resolve();
    await Promise.resolve();
    expect(fakes.clipboard.text).toBe(
      '李医生 医生是我的主治医师，我向你推荐，下载软件可与医生进行沟通，医生邀请码是：6001，我的推荐码是: R77, 软件下载地址是：https://dl.test/app',
    );
    expect(fakes.dialog.last()).toMatchObject({ title: '提示', message: '邀请内容复制成功，可以通过“粘贴”发送给您的朋友' });
  });

  it('reports no success when the clipboard refuses', async () => {
    fakes.clipboard.setString = () => Promise.reject(new Error('denied'));
    copyInvitation('#{doctor}', aDoctor());
    // A timer fires after pending promise callbacks, so the rejection has been handled by the time
    // the dialogs are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.dialog.shown).toEqual([]);
  });
});
