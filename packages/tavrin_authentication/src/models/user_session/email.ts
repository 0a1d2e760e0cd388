import { asJsonObject, jsonMember, type JsonObject } from 'tavrin_utils';

/**
 * The mail settings the server may send in place of a plain address. Only
 * `senderEmail` is used, as the session's `email`; the object is not kept.
 */
export class Email {
  constructor(
    readonly draftsRef: string | null = null,
    readonly sentItemsRef: string | null = null,
    readonly senderName: string | null = null,
    readonly senderEmail: string | null = null,
  ) {}

  /**
   * Each member is taken as its text form, so a server that sends a reference
   * as a number still yields a usable value; only a non-object fails.
   */
  static fromJson(json: unknown): Email {
    const object = asJsonObject(json, 'email');
    return new Email(
      textForm(jsonMember(object, 'DraftsRef')),
      textForm(jsonMember(object, 'SentItemsRef')),
      textForm(jsonMember(object, 'SenderName')),
      textForm(jsonMember(object, 'SenderEmail')),
    );
  }

  toJson(): JsonObject {
    return {
      DraftsRef: this.draftsRef,
      SentItemsRef: this.sentItemsRef,
      SenderName: this.senderName,
      SenderEmail: this.senderEmail,
    };
  }
}

/**
 * Texts stay as they are; numbers and booleans take their usual text; lists
 * and objects their JSON text, which is stable and reads back, unlike
 * `String()`'s "[object Object]".
 */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}
