// The kit's formatting, controls and dialogs, for screens to import from one place.
export * from './formatting';
export * from './form';
export * from './controls';
export * from './feedback';
export * from './LabelledField';
