export * from './SimpleModal';
export * from './ConfirmationModal';
export * from './TwoConfirmationModal';
export * from './ThreeConfirmationModal';
export { Pictograma } from './Pictograma';
