/** Dialog kinds: each names the picture shown above the message. */
export const ModalType = {
  INFO: 'INFO',
  SUCCESS: 'SUCCESS',
  EXIT: 'EXIT',
  /** shows the same picture as EXIT */
  ERROR: 'ERROR',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds and their type share the one name callers use
export type ModalType = (typeof ModalType)[keyof typeof ModalType];
