import { AlertEntry, AlertKey, Alerts } from './Alerts';
import { ModalType } from './ModalType';

export type ModalOperation = () => void;

/** Options of a dialog record; every field may be left out. */
export interface ModalOptions {
  /** a catalogue entry (or its key): its title, message and kind win over the fields below */
  type?: AlertEntry | AlertKey;
  title?: string;
  message?: string;
  icon?: ModalType;
  showModal?: boolean;
  onPrimaryButtonPressed?: ModalOperation;
  onSecondaryButtonPressed?: ModalOperation;
  onThirdButtonPressed?: ModalOperation;
  onAfterPressed?: ModalOperation;
  primaryButtonText?: string;
  secondaryButtonText?: string;
  thirdButtonText?: string;
}

const nada: ModalOperation = () => {};

/** What one dialog shows and does. Screens show a dialog by putting a new record with `showModal` true in a slot. */
export class ModalStateModel {
  readonly title: string;
  readonly message: string;
  readonly icon: ModalType;
  readonly showModal: boolean;
  readonly onPrimaryButtonPressed: ModalOperation;
  readonly onSecondaryButtonPressed: ModalOperation;
  readonly onThirdButtonPressed: ModalOperation;
  readonly onAfterPressed: ModalOperation;
  readonly primaryButtonText?: string;
  readonly secondaryButtonText?: string;
  readonly thirdButtonText?: string;

  constructor(options: ModalOptions = {}) {
    const entrada = typeof options.type === 'string' ? Alerts[options.type] : options.type;
    this.title = entrada ? entrada.title : (options.title ?? '');
    this.message = entrada ? entrada.message : (options.message ?? '');
    this.icon = entrada ? entrada.icon : (options.icon ?? ModalType.INFO);
    this.showModal = options.showModal ?? false;
    this.onPrimaryButtonPressed = options.onPrimaryButtonPressed ?? nada;
    this.onSecondaryButtonPressed = options.onSecondaryButtonPressed ?? nada;
    this.onThirdButtonPressed = options.onThirdButtonPressed ?? nada;
    this.onAfterPressed = options.onAfterPressed ?? nada;
    if (options.primaryButtonText !== undefined) this.primaryButtonText = options.primaryButtonText;
    if (options.secondaryButtonText !== undefined) this.secondaryButtonText = options.secondaryButtonText;
    if (options.thirdButtonText !== undefined) this.thirdButtonText = options.thirdButtonText;
  }

  /** The same dialog closed: title, message, kind and operations kept, no button texts. */
  copyModal(): ModalStateModel {
    return copyModal(this);
  }
}

export function copyModal(modal: ModalStateModel): ModalStateModel {
  return new ModalStateModel({
    title: modal.title,
    message: modal.message,
    icon: modal.icon,
    showModal: false,
    onPrimaryButtonPressed: modal.onPrimaryButtonPressed,
    onSecondaryButtonPressed: modal.onSecondaryButtonPressed,
    onThirdButtonPressed: modal.onThirdButtonPressed,
    onAfterPressed: modal.onAfterPressed,
  });
}
