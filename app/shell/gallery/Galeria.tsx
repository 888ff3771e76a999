/*
 * Looks up a development page by name in a fixed table and shows it inside a padded scroll view
 * whose test id carries the same name.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';
import ControlsGallery from '../../controls/ControlsGallery';
import DialogsGallery from '../dialogs/DialogsGallery';
import MedidaSincronizacao from './MedidaSincronizacao';
import VerificacaoBanco from './VerificacaoBanco';

/** Development-only pages of the web build (opened with ?galeria=NAME when the devGallery switch is on). */
const pages: Record<string, React.ComponentType> = {
  dialogos: DialogsGallery,
  controles: ControlsGallery,
  banco: VerificacaoBanco,
  'medida-sincronizacao': MedidaSincronizacao,
};

export default function Galeria({ nome }: { nome: string }) {
  const Page = pages[nome];
  // A name absent from the table shows a message repeating it, which makes a mistyped one easy to
  // spot.
  if (!Page) return <Text>Página de galeria desconhecida: {nome}</Text>;
  return (
    <ScrollView testID={`galeria-${nome}`} contentContainerStyle={{ padding: 16 }}>
      <Page />
    </ScrollView>
  );
}
