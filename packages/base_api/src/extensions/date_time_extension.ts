import { DateTime } from 'tavrin_utils';

export const DateTimeExtension = {
  /**
   * The same calendar date and clock time taken as UTC, whatever zone the
   * value was in: the server writes some of its times without a zone and
   * means UTC by them, while the parser reads a zone-less time as local.
   */
  asUtc(value: DateTime): DateTime {
    return DateTime.utc(
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
    );
  },
};
