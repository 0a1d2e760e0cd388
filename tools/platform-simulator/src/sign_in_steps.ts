// The steps of the sign-in dialogue as the database hosts send them. Every parameter carries all of
// its keys and every action its "disabled", because a client reads a step whole or not at all.
import type { JsonObject, JsonValue } from './json';
import type { LoginSession } from './sign_in_state';

/** The language of the dialogue's own texts; a signed-in user's culture shows in the culture cookie. */
export const dialogueCulture = 'en-US';

export const identityProviderName = 'Nordic ID';

/** The identity provider is "idp.<domain>", a host of the domain that is no database host. */
export const identityProviderLabel = 'idp';

export const loginPath = '/login';

/** Where the identity provider sends the browser back to, on the database host. */
export const callbackPath = '/login/callback';

/** The one answer to a step query of a signed-in session. */
export const signedInStep: JsonObject = { authenticated: true };

interface ParameterFields {
  name: string;
  caption: string;
  type?: string;
  icon?: string | null;
  inputType?: string;
  pattern?: string | null;
  minLength?: number | null;
  maxLength?: number | null;
  numeric?: boolean;
  hideInput?: boolean;
  value?: JsonValue;
  autoComplete?: string | null;
}

function parameter(fields: ParameterFields): JsonObject {
  return {
    name: fields.name,
    type: fields.type ?? 'text',
    icon: fields.icon ?? null,
    caption: fields.caption,
    inputType: fields.inputType ?? 'text',
    inputMask: null,
    pattern: fields.pattern ?? null,
    minLength: fields.minLength ?? null,
    maxLength: fields.maxLength ?? null,
    numeric: fields.numeric ?? false,
    hideInput: fields.hideInput ?? false,
    value: fields.value ?? null,
    isSupplied: false,
    hide: false,
    autoComplete: fields.autoComplete ?? null,
  };
}

function action(text: string, fields: { name?: string; actionUrl?: string } = {}): JsonObject {
  return {
    name: fields.name ?? null,
    text,
    disabled: false,
    actionUrl: fields.actionUrl ?? null,
    usePostback: false,
  };
}

/** The named action of the SMS step: its field (empty) in a posted form asks for a new code. */
export const resendSmsAction = 'resendSms';

/** The address of the step action that picks each sign-in method. */
export const methodActionUrls = {
  password: '/login/method/password',
  identityProvider: '/login/method/web',
} as const;

export const cancelUrl = '/logout?returnUrl=%2Flogin';

function step(session: LoginSession, caption: string, body: JsonObject, lines: string[]): JsonObject {
  return {
    authenticated: false,
    uiCulture: dialogueCulture,
    currentAlternativeCaption: caption,
    messages: session.message ? [session.message, ...lines] : lines,
    ...body,
  };
}

const usernameInput = (session: LoginSession) =>
  parameter({
    name: 'username',
    caption: 'Username',
    icon: 'person',
    minLength: 1,
    maxLength: 100,
    value: session.username,
    autoComplete: 'username',
  });

/** The first step, for the dialogue's sign-in method. */
export function credentialsStep(session: LoginSession): JsonObject {
  if (session.method === 'identityProvider') {
    return step(
      session,
      identityProviderName,
      {
        parameters: [usernameInput(session)],
        primaryButton: action('Continue'),
        alternatives: [action('Sign in with password', { actionUrl: methodActionUrls.password })],
        logoutButton: null,
      },
      [`Sign in to ${session.database} with your ${identityProviderName} account.`],
    );
  }
  return step(
    session,
    'Password',
    {
      parameters: [
        usernameInput(session),
        parameter({
          name: 'password',
          caption: 'Password',
          type: 'password',
          icon: 'lock',
          inputType: 'password',
          hideInput: true,
          autoComplete: 'current-password',
        }),
      ],
      primaryButton: action('Log in'),
      alternatives: [
        action(`Sign in with ${identityProviderName}`, { actionUrl: methodActionUrls.identityProvider }),
      ],
      logoutButton: null,
    },
    [`Sign in to ${session.database}.`],
  );
}

/** The one-time code step, after the password of a user who also needs a code. */
export function smsCodeStep(session: LoginSession): JsonObject {
  const phone = session.user?.phone ?? '';
  return step(
    session,
    'Password',
    {
      parameters: [
        parameter({
          name: 'SMS_token',
          caption: 'Code from SMS',
          icon: 'sms',
          pattern: '^[0-9]{6}$',
          minLength: 6,
          maxLength: 6,
          numeric: true,
          autoComplete: 'one-time-code',
        }),
      ],
      primaryButton: action('Verify'),
      alternatives: [action('Send a new code', { name: resendSmsAction })],
      logoutButton: action('Cancel', { actionUrl: cancelUrl }),
    },
    [`We sent a 6-digit code by SMS to the number ending in ${phone.slice(-3)}.`],
  );
}

/**
 * A step of a session that is signed in already: it leaves out "authenticated", so a client learns
 * that it is signed in only by asking (its sign-in check).
 */
export function noticeStep(notice: string): JsonObject {
  return {
    uiCulture: dialogueCulture,
    currentAlternativeCaption: null,
    messages: [notice],
    parameters: [],
    primaryButton: action('Continue'),
    alternatives: [],
    logoutButton: null,
  };
}
