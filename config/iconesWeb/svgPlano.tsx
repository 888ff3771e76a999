// react-native-svg's drawing components as plain SVG elements, so that the app's artwork renders to
// markup in Node (the web build's icons are drawn from it).
import { createElement, type ReactNode } from 'react';

type Props = { accessibilityLabel?: string; children?: ReactNode; [prop: string]: unknown };

function elemento(tag: string) {
  function Elemento({ accessibilityLabel, ...props }: Props) {
    return createElement(tag, accessibilityLabel ? { ...props, 'aria-label': accessibilityLabel } : props);
  }
  Elemento.displayName = tag;
  return Elemento;
}

export default elemento('svg');
export const Circle = elemento('circle');
export const Defs = elemento('defs');
export const G = elemento('g');
export const LinearGradient = elemento('linearGradient');
export const Path = elemento('path');
export const Stop = elemento('stop');
export const Text = elemento('text');
