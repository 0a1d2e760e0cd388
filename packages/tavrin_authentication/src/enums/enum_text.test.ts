/*
 * Fixes the texts the enumerations give to the outside: the dotted form, the bare member name that
 * passes through JSON, and the store keys of saved credentials. Renaming, adding or reordering a
 * member makes a row here fail.
 */
import { ApiCompatibilityMode } from './api_compatibility_mode';
import { AppState } from './app_state';
import { AuthenticationUIState } from './authentication_ui_state';
import { enumByName, enumText, enumValues, type EnumObject } from './enum_text';
import { OnAuthenticateAction } from './on_authenticate_action';
import { RememberMeMode } from './remember_me_mode';
import { SecureStorageKey, secureStorageStoreKey } from './secure_storage_key';

describe('authentication enumerations', () => {
  test.each<[EnumObject, string[]]>([
    [AuthenticationUIState, ['AuthenticationUIState.loading', 'AuthenticationUIState.finish']],
    [AppState, ['AppState.online', 'AppState.offline']],
    [OnAuthenticateAction, ['OnAuthenticateAction.authenticate', 'OnAuthenticateAction.reAuthenticate']],
    [RememberMeMode, ['RememberMeMode.cookies', 'RememberMeMode.form']],
    [SecureStorageKey, ['SecureStorageKey.authForm', 'SecureStorageKey.authCookies']],
    [ApiCompatibilityMode, ['ApiCompatibilityMode.tavrin']],
  ])('%# members in order, each with its text form', (enumeration, texts) => {
    // Works because Object.values skips symbol keys; were the enumeration's name held under a
    // string key, it would turn up as an extra member.
    expect(enumValues(enumeration).map((member) => enumText(enumeration, member))).toEqual(texts);
  });

  test('a member is its own name, so it survives JSON', () => {
    const saved = JSON.parse(JSON.stringify({ mode: RememberMeMode.form }));
    expect(saved.mode).toBe(RememberMeMode.form);
    expect(enumByName(RememberMeMode, saved.mode)).toBe('form');
  });

  test.each(['Form', 'toString', 'constructor', ''])('%j names no member', (name) => {
    // "toString" and "constructor" are inherited by ordinary objects, so the lookup has to test
    // own properties; "Form" fails on letter case alone.
    expect(enumByName(RememberMeMode, name)).toBeNull();
  });
});

describe('secureStorageStoreKey', () => {
  test.each([
    [SecureStorageKey.authForm, '__authSavedForm__'],
    [SecureStorageKey.authCookies, '__credentialsCookies__'],
  ])('%s is stored under %s', (key, storeKey) => {
    // The expected keys are spelled out rather than read from the module, so an edit to its table
    // fails here.
    expect(secureStorageStoreKey(key)).toBe(storeKey);
  });
});
