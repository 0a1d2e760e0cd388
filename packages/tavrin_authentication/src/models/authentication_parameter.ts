import {
  asBool,
  asInt,
  asJsonObject,
  asString,
  jsonMember,
  optional,
  type JsonConverter,
} from 'tavrin_utils';

import { readAt, readLateField } from './record_fields';

/** The parameter whose value is the one-time code sent by SMS. */
export const SMS_TOKEN_PARAMETER = 'SMS_token';

export interface AuthenticationParameterFields {
  name?: string | null;
  type?: string | null;
  icon?: string | null;
  caption?: string | null;
  inputType?: string | null;
  inputMask?: string | null;
  pattern?: string | null;
  minLength?: number | null;
  maxLength?: number | null;
  numeric?: boolean;
  hideInput?: boolean;
  value?: unknown;
  isSupplied?: boolean;
  hide?: boolean | null;
  autoComplete?: string | null;
}

/** One input a sign-in step asks for: user name, password, one-time code, check box... */
export class AuthenticationParameter {
  /** The form field name the value is posted under. */
  name: string | null;
  /** The server's kind of the parameter. */
  type: string | null;
  /** Name of an icon shown with the input. */
  icon: string | null;
  /** Label of the input. */
  caption: string | null;
  /** Kind of input control, e.g. "checkbox". */
  inputType: string | null;
  inputMask: string | null;
  /** Pattern the input must match. */
  pattern: string | null;
  minLength: number | null;
  maxLength: number | null;
  /** Current value, any JSON value; posted in its text form. */
  value: unknown;
  /** True: the parameter is not shown. */
  hide: boolean | null;
  /** The autofill hint of the input. */
  autoComplete: string | null;

  private _numeric: boolean | undefined;
  private _hideInput: boolean | undefined;
  private _isSupplied: boolean | undefined;

  /** A parameter from known fields; `numeric`, `hideInput` and `isSupplied` stay unset unless given. */
  constructor(fields: AuthenticationParameterFields = {}) {
    this.name = fields.name ?? null;
    this.type = fields.type ?? null;
    this.icon = fields.icon ?? null;
    this.caption = fields.caption ?? null;
    this.inputType = fields.inputType ?? null;
    this.inputMask = fields.inputMask ?? null;
    this.pattern = fields.pattern ?? null;
    this.minLength = fields.minLength ?? null;
    this.maxLength = fields.maxLength ?? null;
    this._numeric = fields.numeric;
    this._hideInput = fields.hideInput;
    this.value = fields.value ?? null;
    this._isSupplied = fields.isSupplied;
    this.hide = fields.hide ?? null;
    this.autoComplete = fields.autoComplete ?? null;
  }

  /** Numeric input. Must be set before it is read. */
  get numeric(): boolean {
    return readLateField(this._numeric, 'AuthenticationParameter', 'numeric');
  }
  set numeric(value: boolean) {
    this._numeric = value;
  }

  /** The entry is masked (passwords). Must be set before it is read. */
  get hideInput(): boolean {
    return readLateField(this._hideInput, 'AuthenticationParameter', 'hideInput');
  }
  set hideInput(value: boolean) {
    this._hideInput = value;
  }

  /** The server already has this value. Must be set before it is read. */
  get isSupplied(): boolean {
    return readLateField(this._isSupplied, 'AuthenticationParameter', 'isSupplied');
  }
  set isSupplied(value: boolean) {
    this._isSupplied = value;
  }

  /**
   * Reads one parameter of a step. A member of the wrong type, or a missing
   * "numeric", "hideInput" or "isSupplied", is a `TypeError` naming where it
   * was found (`path` is the parameter's place in the step).
   */
  static fromJson(json: unknown, path = 'parameter'): AuthenticationParameter {
    const object = asJsonObject(json, path);
    const read = <T>(key: string, convert: JsonConverter<T>): T => readAt(object, path, key, convert);
    const text = optional(asString);
    const name = read('name', text);
    const fields: AuthenticationParameterFields = {
      name,
      type: read('type', text),
      icon: read('icon', text),
      caption: read('caption', text),
      inputType: read('inputType', text),
      inputMask: read('inputMask', text),
      pattern: read('pattern', text),
      minLength: read('minLength', optional(asInt)),
      maxLength: read('maxLength', optional(asInt)),
      numeric: read('numeric', asBool),
      hideInput: read('hideInput', asBool),
      value: jsonMember(object, 'value'),
      isSupplied: read('isSupplied', asBool),
      hide: read('hide', optional(asBool)),
      // The one-time code must not be offered from autofill history: a stale
      // code would be posted instead of the one the SMS brings.
      autoComplete: name === SMS_TOKEN_PARAMETER ? 'off' : (read('autoComplete', text) ?? name),
    };
    return new AuthenticationParameter(fields);
  }
}
