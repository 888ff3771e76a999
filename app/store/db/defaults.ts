import { getPlatform } from '../../platform';

/** A fresh app-side code for every record that is created without one. */
export const freshUUID = () => getPlatform().randomUUID();

/** The current time in São Paulo wall-clock form, fresh for every record. */
export const nowSaoPauloWallClock = (): Date => {
  // Loaded lazily: the date helpers set the app-wide locale and zone when first obtained.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy, so the locale and zone are set on first use
  const { dateUtil } = require('../dateUtil') as typeof import('../dateUtil');
  return dateUtil().fixTimestamp(new Date()).toDate();
};
