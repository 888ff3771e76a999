export * from './ModalType';
export * from './Alerts';
export * from './ModalStateModel';
export * from './mensagemSincronizacao';
