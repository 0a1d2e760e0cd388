import { asBool, asJsonObject, asString, optional, type JsonConverter } from 'tavrin_utils';

import { readAt } from './record_fields';

export interface AuthenticationStepActionFields {
  name?: string | null;
  text?: string | null;
  disabled?: boolean;
  actionUrl?: string | null;
  usePostback?: boolean | null;
}

/** One button the server offers in a sign-in step: the primary button, the log-out button, an alternative. */
export class AuthenticationStepAction {
  /** When present, pressing the action posts the form with this name added. */
  name: string | null;
  /** The button's label. */
  text: string | null;
  /** The button is shown but cannot be pressed. */
  disabled: boolean;
  /** A path on the database host that pressing the action requests. */
  actionUrl: string | null;
  /** Kept as the server sent it; nothing depends on it. */
  usePostback: boolean | null;

  constructor(fields: AuthenticationStepActionFields = {}) {
    this.name = fields.name ?? null;
    this.text = fields.text ?? null;
    this.disabled = fields.disabled ?? false;
    this.actionUrl = fields.actionUrl ?? null;
    this.usePostback = fields.usePostback ?? null;
  }

  /**
   * Reads one action of a step. A member of the wrong type, or a missing
   * "disabled", is a `TypeError` naming where it was found (`path` is the
   * action's place in the step, e.g. "alternatives[1]").
   */
  static fromJson(json: unknown, path = 'action'): AuthenticationStepAction {
    const object = asJsonObject(json, path);
    const read = <T>(key: string, convert: JsonConverter<T>): T => readAt(object, path, key, convert);
    return new AuthenticationStepAction({
      name: read('name', optional(asString)),
      text: read('text', optional(asString)),
      disabled: read('disabled', asBool),
      actionUrl: read('actionUrl', optional(asString)),
      usePostback: read('usePostback', optional(asBool)),
    });
  }
}
