/*
 * Holds the fixed wording of the app's dialogs as one constant object, where a key names an entry
 * and the entry pairs a title and a message with a dialog kind. `ModalStateModel` accepts an entry
 * or its key as its `type` option, looks a key up here and takes all three values from the entry.
 * `as const` keeps the literal types and makes the entries read-only for the compiler, while
 * `satisfies` checks them against `AlertEntry` without widening the keys to `string`. The tests
 * beside it repeat the texts and the list of keys, so a rewording, a new entry or a removal must
 * be made in both places.
 */
import { ModalType } from './ModalType';

/** One titled message of the catalogue; `icon` is the picture its dialog shows. */
export interface AlertEntry {
  /**
   * Titles are not unique: "Excluir evento" heads five entries, of kinds INFO, SUCCESS and ERROR.
   * Tell entries apart by key, not by title.
   */
  readonly title: string;
  /**
   * Plain text with no placeholders, passed on as it stands; a `\n` inside it is part of the
   * wording, and so is the space that ends `ATENCAO_ATUALIZAR_SISTEMA`. The message with counters
   * is built in `mensagemSincronizacao` instead.
   */
  readonly message: string;
  /**
   * Set by hand for each entry, not derived from the key's prefix: `FALHA_SINCRONIZACAO` and
   * `FALHA_VINCULAR_EVENTO` carry INFO, while `FALHA_EXCLUSAO_LOCAL` carries ERROR.
   */
  readonly icon: ModalType;
}

/** The app's titled messages, written as the users see them. */
export const Alerts = {
  LOGIN: {
    title: 'Login/senha incorretos',
    message:
      'Caso o problema persista, contate a Central de Suporte a Polos pelo número (00) 4000-1000, ramal 2000 ou via chat na aba comunicação do portal EAD.',
    icon: ModalType.INFO,
  },
  LOGIN_EMAIL_NAO_INSTITUCIONAL: {
    title: 'E-mail inválido',
    message: 'E-mail não é válido',
    icon: ModalType.INFO,
  },
  SUCESSO_SINCRONIZACAO: {
    title: 'Sucesso!',
    message: 'Seus dados foram sincronizados com nossa base de dados.',
    icon: ModalType.SUCCESS,
  },
  SUCESSO_EXCLUSAO_EVENTO_LOCAL: {
    title: 'Sucesso!',
    message:
      'O evento foi excluído no seu dispositivo. Lembre-se de sincronizar assim que houver conexão com a internet.',
    icon: ModalType.SUCCESS,
  },
  SUCESSO_CADASTRO_LEAD: {
    title: 'Sucesso!',
    message: 'O cadastro do Lead foi efetuada com sucesso!\n' + 'Selecione uma opção para prosseguir.',
    icon: ModalType.SUCCESS,
  },
  SUCESSO_ALTERACAO_LEAD: {
    title: 'Sucesso!',
    message:
      'O lead foi atualizado com sucesso!\n' +
      'É necessário que faça a sincronização quando houver conexão com a internet.',
    icon: ModalType.SUCCESS,
  },
  SUCESSO_VINCULO_LEAD_EVENTO: {
    title: 'Sucesso!',
    message: 'O evento foi vinculado ao Lead!',
    icon: ModalType.SUCCESS,
  },
  SUCESSO_CADASTRO_EVENTO: {
    title: 'Sucesso!',
    message:
      'O cadastro do evento foi efetuado com sucesso!\n' +
      'É necessário que faça a sincronização quando houver conexão com a internet.',
    icon: ModalType.SUCCESS,
  },
  SUCESSO_ATUALIZAR_EVENTO: {
    title: 'Sucesso!',
    message:
      'O evento foi atualizado com sucesso!\n' +
      'É necessário que faça a sincronização quando estiver com conexão com a internet.',
    icon: ModalType.SUCCESS,
  },
  NAO_POSSIVEL_EXCLUIR_POSSUI_LEADS: {
    title: 'Erro!',
    message: 'Não foi possível excluir o evento, ele possui leads vinculados ou foi criado por outro usuário.',
    icon: ModalType.ERROR,
  },
  ATE_BREVE: {
    title: 'Até breve',
    message: 'Deseja mesmo sair de sua conta?',
    icon: ModalType.EXIT,
  },
  ATENCAO_SELECIONE_EVENTO: {
    title: 'Atenção',
    message: 'Selecione um evento antes de continuar.',
    icon: ModalType.INFO,
  },
  ATENCAO_EVENTO_FECHADO_NOVOS_LEADS: {
    title: 'Atenção',
    message: 'O evento selecionado não está mais aberto a novos leads. Selecione outro evento.',
    icon: ModalType.INFO,
  },
  FALHA_VINCULAR_EVENTO: {
    title: 'Atenção',
    message: 'Houve um problema ao vincular o evento. Verifque se o Lead foi corretamente selecionado.',
    icon: ModalType.INFO,
  },
  ERRO_EXCLUIR_EVENTO_COM_LEADS: {
    title: 'Excluir evento',
    message: 'Este evento possui leads não sincronizados e não pode ser excluído.',
    icon: ModalType.ERROR,
  },
  ATENCAO_EXCLUIR_EVENTO: {
    title: 'Excluir evento',
    message: 'Deseja realmente excluir o evento?.',
    icon: ModalType.INFO,
  },
  ATENCAO_ATUALIZAR_SISTEMA: {
    title: 'Sincronizar',
    message:
      'Deseja realmente atualizar os dados do aplicativo? Você será redirecionado(a) para escolher os polos em que está vinculado(a), isso sincronizará todas as informações com a base de dados online. Cuidado, esta operação pode levar muito tempo e não poderá ser interrompida. É necessário ter uma conexão estável com a internet. ',
    icon: ModalType.INFO,
  },
  SUCESSO_EXCLUSAO_COM_SINCRONIZACAO: {
    title: 'Excluir evento',
    message: 'O evento foi excluído com sucesso e sincronizado com nossa base de dados.',
    icon: ModalType.SUCCESS,
  },
  FALHA_EXCLUSAO_COM_SINCRONIZACAO: {
    title: 'Excluir evento',
    message:
      'Houve um problema ao excluir e sincronizar o evento. Certifique se o evento foi excluído localmente. Caso afirmativo, verifique sua conexão com a internet.',
    icon: ModalType.ERROR,
  },
  FALHA_EXCLUSAO_LOCAL: {
    title: 'Excluir evento',
    message:
      'Houve um problema ao excluir o evento no seu dispositivo. Verifique se o evento estão com os dados corretos.',
    icon: ModalType.ERROR,
  },
  FALHA_SINCRONIZACAO: {
    title: 'Falha na sincronização',
    message:
      'Houve um problema na sincronização com nossa base de dados. Verifique a sua conexão ou tente realizar o login novamente.',
    icon: ModalType.INFO,
  },
  ATENCAO_SELECIONAR_TODOS_POLOS: {
    title: 'Selecionar todos polos',
    message: 'Ao selecionar todos os polos a sincronização poderá levar vários minutos. Deseja continuar?',
    icon: ModalType.INFO,
  },
  ATENCAO_DATA_INICIO_INVALIDO: {
    title: 'Atenção',
    message: 'Data de início inválido.',
    icon: ModalType.INFO,
  },
  ATENCAO_DATA_FIM_INVALIDO: {
    title: 'Atenção',
    message: 'Data de término inválido.',
    icon: ModalType.INFO,
  },
  ERRO_USUARIO_CADASTRO_EVENTO: {
    title: 'Atenção',
    message:
      'Não foi possível cadastrar o evento, o usuário logado está inválido. Por favor, tente realizar o login novamente',
    icon: ModalType.ERROR,
  },
  ERRO_USUARIO_CADASTRO_LEAD: {
    title: 'Atenção',
    message:
      'Não foi possível cadastrar o Lead, verifique se todos os campos estão preenchidos. Ou tente efetuar o login novamente',
    icon: ModalType.ERROR,
  },
} as const satisfies Record<string, AlertEntry>;

/**
 * The union of the catalogue's own names, so it follows the object as entries come and go, and a
 * misspelt key fails to compile. Annotating `Alerts` as `Record<string, AlertEntry>` would turn
 * this type into plain `string` and lose that check. A string that got past the compiler would
 * find no entry, and `ModalStateModel` would then fall back to the title, message and icon given
 * in its options.
 */
export type AlertKey = keyof typeof Alerts;
