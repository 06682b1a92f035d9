import { PermissionsAndroid } from 'react-native';

import { nativePermissions } from './permissions';

describe('nativePermissions', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks Android under the full permission names and maps its answers', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.CALL_PHONE': 'granted',
      'android.permission.READ_PHONE_STATE': 'never_ask_again',
    } as never);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');

    await expect(nativePermissions.check('CALL_PHONE')).resolves.toBe(true);
    expect(check).toHaveBeenCalledWith('android.permission.CALL_PHONE');
    await expect(nativePermissions.requestMultiple(['CALL_PHONE', 'READ_PHONE_STATE'])).resolves.toEqual({
      CALL_PHONE: 'granted',
      READ_PHONE_STATE: 'never_ask_again',
    });
    expect(requestMultiple).toHaveBeenCalledWith([
      'android.permission.CALL_PHONE',
      'android.permission.READ_PHONE_STATE',
    ]);
    const rationale = { title: 'Mic', message: 'Why', buttonPositive: 'Continue', buttonNegative: 'Cancel' };
    await expect(nativePermissions.request('RECORD_AUDIO', rationale)).resolves.toBe('denied');
    expect(request).toHaveBeenCalledWith('android.permission.RECORD_AUDIO', rationale);
  });
});
