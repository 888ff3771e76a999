/**
 * The screen base: dialog slots, alerts, the empty-state line, the loading view and reload on focus.
 *
 *   const base = useBaseScreen({ fetchData });   // fetchData: run each time the screen gains focus
 *   base.setSlot('confirmationModal', new ModalStateModel({ type: Alerts.ATE_BREVE, showModal: true, ... }));
 *   base.appAlert('Mensagem', 'Título');           // the simple dialog; title "ATENÇÃO" by default
 *   return <View>{...}{base.renderSimpleModal()}{base.renderConfirmationModal()}</View>;
 *
 * - Slots `simpleModal`, `confirmationModal`, `twoConfirmationModal`, `threeConfirmationModal`
 *   start hidden; `renderXxx()` shows each one with its dialog (title "ATENÇÃO" when empty) and
 *   closes it by putting the record's `copyModal()` back.
 * - `semConteudo(texto?, icone?)` and `renderCarregandoConteudo(texto)` draw the empty and loading
 *   states; `semConteudo` / `SemConteudo` are also exported for code without a base.
 * - Focus: inside a navigator `fetchData` runs whenever the screen gains focus; a screen rendered
 *   without one (tests, galleries) runs it once when mounted. `navigation` may be passed explicitly.
 * - `base.setOnDrawFilter(fn)` sets the application-wide `onDrawFilter` as the screen's own; when the
 *   screen goes away it empties the hook only if it still holds that filter (another screen's is left alone).
 */
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useUltimo } from '../base/useUltimo';
import { Colors } from '../controls/theme/colors';
import { Fonts } from '../controls/theme/fonts';
import { fontSize, moderateScale } from '../controls/theme/metrics';
import { ModalStateModel } from '../base/messages/ModalStateModel';
import { Dialogo } from './dialogs/Dialogo';
import { getOnDrawFilter, setOnDrawFilter, type OnDrawFilter } from '../base/hooks';

export const TITULO_PADRAO = 'ATENÇÃO';
export const TEXTO_SEM_CONTEUDO = 'Sem informações no momento';

export interface BaseScreenSlots {
  simpleModal: ModalStateModel;
  confirmationModal: ModalStateModel;
  twoConfirmationModal: ModalStateModel;
  threeConfirmationModal: ModalStateModel;
}

export type SlotName = keyof BaseScreenSlots;

export type NomeIcone = React.ComponentProps<typeof MaterialIcons>['name'];

/** The part of a navigation object the base listens to. */
export interface FocusSource {
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  isFocused?(): boolean;
}

export interface UseBaseScreenOptions {
  /** reloads the screen's data; run each time the screen gains focus */
  fetchData?: () => unknown;
  /** defaults to the enclosing navigator's; null means there is none */
  navigation?: FocusSource | null;
}

export interface BaseScreenApi extends BaseScreenSlots {
  slots: BaseScreenSlots;
  setSlot(name: SlotName, modal: ModalStateModel): void;
  appAlert(message: string, title?: string, visible?: boolean): void;
  /** sets the drawer's filter hook to this screen's operation (null gives it up) */
  setOnDrawFilter(fn: OnDrawFilter): void;
  semConteudo(texto?: string, icone?: NomeIcone): React.JSX.Element;
  renderSimpleModal(): React.JSX.Element;
  renderConfirmationModal(): React.JSX.Element;
  renderTwoConfirmationModal(): React.JSX.Element;
  renderThreeConfirmationModal(): React.JSX.Element;
  renderCarregandoConteudo(texto?: string): React.JSX.Element;
}

function slotsIniciais(): BaseScreenSlots {
  return {
    simpleModal: new ModalStateModel(),
    confirmationModal: new ModalStateModel(),
    twoConfirmationModal: new ModalStateModel(),
    threeConfirmationModal: new ModalStateModel(),
  };
}

/** The empty-state line: the icon and the text (or "Sem informações no momento"), grey, bold, small. */
export function semConteudo(texto?: string, icone: NomeIcone = 'event-busy'): React.JSX.Element {
  return <SemConteudo texto={texto} icone={icone} />;
}

export function SemConteudo({ texto, icone = 'event-busy' }: { texto?: string; icone?: NomeIcone }) {
  return (
    <View style={styles.semConteudo} testID="sem-conteudo">
      <MaterialIcons name={icone} size={fontSize('small') + 4} color={Colors.greyText} />
      <Text style={styles.semConteudoTexto}>{texto || TEXTO_SEM_CONTEUDO}</Text>
    </View>
  );
}

export function useBaseScreen(options: UseBaseScreenOptions = {}): BaseScreenApi {
  const [slots, setSlots] = useState<BaseScreenSlots>(slotsIniciais);
  const doContexto: FocusSource | null = useContext(NavigationContext) ?? null;
  const navigation = options.navigation === undefined ? doContexto : options.navigation;

  const fetchData = useUltimo(options.fetchData);

  useEffect(() => {
    if (!navigation) {
      fetchData.current?.();
      return undefined;
    }
    let focada = false;
    const aoFocar = () => {
      if (focada) return;
      focada = true;
      fetchData.current?.();
    };
    // The first focus may have been announced before this subscription.
    if (navigation.isFocused?.()) aoFocar();
    const semFoco = navigation.addListener('blur', () => {
      focada = false;
    });
    const comFoco = navigation.addListener('focus', aoFocar);
    return () => {
      comFoco();
      semFoco();
    };
  }, [navigation, fetchData]);

  // Screens close late (after a transition or a reset), when another screen may own the hook by now:
  // only a filter this screen set is taken away with it.
  const filtroProprio = useRef<OnDrawFilter>(null);
  const definirFiltro = useCallback((fn: OnDrawFilter) => {
    filtroProprio.current = fn;
    setOnDrawFilter(fn);
  }, []);
  useEffect(
    () => () => {
      const proprio = filtroProprio.current;
      if (proprio && getOnDrawFilter() === proprio) setOnDrawFilter(null);
    },
    [],
  );

  const setSlot = useCallback((name: SlotName, modal: ModalStateModel) => {
    setSlots((atual) => ({ ...atual, [name]: modal }));
  }, []);

  /** Closes the record; a record an operation put in the slot meanwhile is left showing. */
  const fechar = useCallback((name: SlotName, modal: ModalStateModel) => {
    setSlots((atual) => (atual[name] === modal ? { ...atual, [name]: modal.copyModal() } : atual));
  }, []);

  const executarEFechar = useCallback(
    (name: SlotName, modal: ModalStateModel, operacao: () => void) => {
      try {
        operacao();
      } finally {
        fechar(name, modal);
      }
    },
    [fechar],
  );

  const appAlert = useCallback(
    (message: string, title: string = TITULO_PADRAO, visible = true) => {
      setSlot('simpleModal', new ModalStateModel({ title, message, showModal: visible }));
    },
    [setSlot],
  );

  return useMemo(() => {
    const { simpleModal, confirmationModal, twoConfirmationModal, threeConfirmationModal } = slots;

    const renderSimpleModal = () => {
      const fecharEExecutar = () => {
        fechar('simpleModal', simpleModal);
        simpleModal.onPrimaryButtonPressed();
      };
      return (
        <Dialogo
          variante="simples"
          visible={simpleModal.showModal}
          title={simpleModal.title || TITULO_PADRAO}
          message={simpleModal.message}
          icon={simpleModal.icon}
          onPrimaryButtonPressed={fecharEExecutar}
          onBackdropPress={fecharEExecutar}
        />
      );
    };

    const renderConfirmationModal = () => (
      <Dialogo
        variante="confirmacao"
        visible={confirmationModal.showModal}
        title={confirmationModal.title || TITULO_PADRAO}
        message={confirmationModal.message}
        icon={confirmationModal.icon}
        onPrimaryButtonPressed={() =>
          executarEFechar('confirmationModal', confirmationModal, confirmationModal.onPrimaryButtonPressed)
        }
        onSecondaryButtonPressed={() =>
          executarEFechar('confirmationModal', confirmationModal, confirmationModal.onSecondaryButtonPressed)
        }
        onBackdropPress={() => fechar('confirmationModal', confirmationModal)}
      />
    );

    const renderTwoConfirmationModal = () => (
      <Dialogo
        variante="duasConfirmacoes"
        visible={twoConfirmationModal.showModal}
        title={twoConfirmationModal.title || TITULO_PADRAO}
        message={twoConfirmationModal.message}
        icon={twoConfirmationModal.icon}
        primaryButtonText={twoConfirmationModal.primaryButtonText}
        secondaryButtonText={twoConfirmationModal.secondaryButtonText}
        onPrimaryButtonPressed={() =>
          executarEFechar('twoConfirmationModal', twoConfirmationModal, twoConfirmationModal.onPrimaryButtonPressed)
        }
        onSecondaryButtonPressed={() =>
          executarEFechar('twoConfirmationModal', twoConfirmationModal, twoConfirmationModal.onSecondaryButtonPressed)
        }
      />
    );

    const renderThreeConfirmationModal = () => (
      <Dialogo
        variante="tresConfirmacoes"
        visible={threeConfirmationModal.showModal}
        title={threeConfirmationModal.title || TITULO_PADRAO}
        message={threeConfirmationModal.message}
        icon={threeConfirmationModal.icon}
        primaryButtonText={threeConfirmationModal.primaryButtonText}
        secondaryButtonText={threeConfirmationModal.secondaryButtonText}
        thirdButtonText={threeConfirmationModal.thirdButtonText}
        onPrimaryButtonPressed={() =>
          executarEFechar(
            'threeConfirmationModal',
            threeConfirmationModal,
            threeConfirmationModal.onPrimaryButtonPressed,
          )
        }
        onSecondaryButtonPressed={() =>
          executarEFechar(
            'threeConfirmationModal',
            threeConfirmationModal,
            threeConfirmationModal.onSecondaryButtonPressed,
          )
        }
        onThirdButtonPressed={() =>
          executarEFechar('threeConfirmationModal', threeConfirmationModal, threeConfirmationModal.onThirdButtonPressed)
        }
      />
    );

    const renderCarregandoConteudo = (texto?: string) => (
      <View style={styles.carregando} testID="carregando-conteudo">
        {renderTwoConfirmationModal()}
        <Text style={styles.carregandoTexto}>{texto}</Text>
        <ActivityIndicator color={Colors.primary} size="large" style={styles.indicador} testID="carregando-indicador" />
      </View>
    );

    return {
      ...slots,
      slots,
      setSlot,
      appAlert,
      setOnDrawFilter: definirFiltro,
      semConteudo,
      renderSimpleModal,
      renderConfirmationModal,
      renderTwoConfirmationModal,
      renderThreeConfirmationModal,
      renderCarregandoConteudo,
    };
  }, [slots, setSlot, appAlert, definirFiltro, fechar, executarEFechar]);
}

const styles = StyleSheet.create({
  semConteudo: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: moderateScale(8),
  },
  semConteudoTexto: {
    marginLeft: moderateScale(6),
    fontFamily: Fonts.bold,
    fontSize: fontSize('small'),
    color: Colors.greyText,
    textAlign: 'center',
  },
  carregando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carregandoTexto: {
    fontFamily: Fonts.regular,
    fontSize: fontSize('medium'),
    color: Colors.greyText,
    textAlign: 'center',
    marginBottom: moderateScale(12),
  },
  indicador: {
    marginTop: moderateScale(4),
  },
});
