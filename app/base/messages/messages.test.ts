/*
 * Pins down what users read in dialogs and how a dialog record is put together, going through the
 * folder's index as the app's callers can. The catalogue is checked twice over: general rules for
 * the entries first, then a literal copy of each text and of the key list at the end. Between them
 * come the precedence, defaults and copying of `ModalStateModel`, and the text shown after a
 * synchronization. That text may read counters from a reader registered at module level, the one
 * piece of state these tests share, so it is cleared after each test that could set it.
 */
import {
  Alerts,
  copyModal,
  ModalStateModel,
  ModalType,
  registrarContadores,
  textoMensagemSucessoSincronizacaoDetalhada,
} from '.';

describe('Alerts', () => {
  it('texts are kept as the users see them: line breaks, final spaces and all', () => {
    // The source joins two strings with `+`; the comparison is with the finished text, so the line
    // break has to sit exactly between the sentences.
    expect(Alerts.SUCESSO_CADASTRO_LEAD.message).toBe(
      'O cadastro do Lead foi efetuada com sucesso!\nSelecione uma opção para prosseguir.',
    );
    // Checks the ending alone, because a trailing space is easily lost when an editor or a
    // formatter tidies the text.
    expect(Alerts.ATENCAO_ATUALIZAR_SISTEMA.message.endsWith('conexão estável com a internet. ')).toBe(true);
    expect(Alerts.FALHA_VINCULAR_EVENTO.message).toContain('Verifque se o Lead');
    expect(Alerts.ATE_BREVE).toEqual({ title: 'Até breve', message: 'Deseja mesmo sair de sua conta?', icon: 'EXIT' });
  });

  it('every entry has a title, a message and a known kind', () => {
    // `ModalType` is an ordinary object at run time as well as a type, so its values can be listed
    // here and a newly added kind is accepted without touching this test.
    const kinds = Object.values(ModalType) as string[];
    // A new entry changes this count, and also needs a row in the table and a name in the list at
    // the end.
    expect(Object.keys(Alerts)).toHaveLength(26);
    for (const entry of Object.values(Alerts)) {
      expect(entry.title).not.toBe('');
      expect(entry.message).not.toBe('');
      expect(kinds).toContain(entry.icon);
    }
  });
});

describe('ModalStateModel', () => {
  const op = () => {};

  it('a catalogue entry wins over an explicit title, message and kind', () => {
    // The explicit values all differ from the entry's, so a constructor that preferred any one of
    // them would fail the comparison below.
    const m = new ModalStateModel({
      type: Alerts.FALHA_VINCULAR_EVENTO,
      title: 'outro',
      message: 'mensagem explícita',
      icon: ModalType.SUCCESS,
    });
    expect([m.title, m.message, m.icon]).toEqual([
      'Atenção',
      'Houve um problema ao vincular o evento. Verifque se o Lead foi corretamente selecionado.',
      ModalType.INFO,
    ]);
    // A key in place of an entry is looked up in the catalogue. EXIT is a telling choice: had the
    // lookup found nothing, the icon would have fallen back to INFO.
    expect(new ModalStateModel({ type: 'ATE_BREVE' }).icon).toBe(ModalType.EXIT);
  });

  it('without options: empty texts, INFO, hidden, operations that do nothing, no button texts', () => {
    const m = new ModalStateModel();
    expect(m).toMatchObject({ title: '', message: '', icon: ModalType.INFO, showModal: false });
    // The operations are filled with a function that does nothing, so a dialog can call them
    // without first asking whether they were given.
    expect(() => {
      m.onPrimaryButtonPressed();
      m.onSecondaryButtonPressed();
      m.onThirdButtonPressed();
      m.onAfterPressed();
    }).not.toThrow();
    // `in` asks whether the property exists at all, not whether it is undefined. The constructor
    // assigns a button text only when one was given. Compiler settings matter here: a build that
    // emits the declared class fields as own properties would create them with the value undefined
    // and break this check.
    expect('primaryButtonText' in m || 'secondaryButtonText' in m || 'thirdButtonText' in m).toBe(false);
  });

  it('given fields are kept, button texts copied unchanged (even empty)', () => {
    const m = new ModalStateModel({
      title: 'T',
      message: 'M',
      icon: ModalType.ERROR,
      showModal: true,
      onSecondaryButtonPressed: op,
      primaryButtonText: '',
      thirdButtonText: 'VOLTAR',
    });
    // The button text survives because the constructor tests for `undefined`, not for truthiness;
    // writing `if (options.primaryButtonText)` there would drop it.
    expect(m).toMatchObject({ title: 'T', message: 'M', icon: 'ERROR', showModal: true, primaryButtonText: '' });
    expect(m.onSecondaryButtonPressed).toBe(op);
    expect(m.secondaryButtonText).toBeUndefined();
    expect(m.thirdButtonText).toBe('VOLTAR');
  });

  it('copyModal keeps texts, kind and operations, hides it and drops the button texts', () => {
    // Starts visible and with all three button texts set, so that the hiding and the dropping can
    // be seen in the copy.
    const a = new ModalStateModel({
      title: 'T',
      message: 'M',
      icon: ModalType.SUCCESS,
      showModal: true,
      onPrimaryButtonPressed: op,
      onThirdButtonPressed: op,
      primaryButtonText: 'SIM',
      secondaryButtonText: 'NÃO',
      thirdButtonText: 'TALVEZ',
    });
    // The method hands over to the function of the same name, so both must give the same result.
    for (const c of [copyModal(a), a.copyModal()]) {
      // The record's fields are read-only, so closing a dialog means making a new record; the one
      // passed in stays visible.
      expect(c).not.toBe(a);
      expect(c).toMatchObject({ title: 'T', message: 'M', icon: 'SUCCESS', showModal: false });
      // Functions are compared by reference here, so the copy must carry the very same operations
      // and not wrappers around them.
      expect([c.onPrimaryButtonPressed, c.onThirdButtonPressed]).toEqual([op, op]);
      expect([c.primaryButtonText, c.secondaryButtonText, c.thirdButtonText]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });
});

describe('textoMensagemSucessoSincronizacaoDetalhada', () => {
  // The registered reader lives in a module variable and outlasts a test. Without this reset, the
  // counters of one test would show up in a later one that expects zeros.
  afterEach(() => registrarContadores(null));

  it('the counters given, one indented line each', () => {
    // The refused counters are left out, so they count as 0 and the text ends right after the last
    // counter, with no line break.
    expect(
      textoMensagemSucessoSincronizacaoDetalhada({
        qtdEventosEnviados: 2,
        qtdEventosRecebidos: 0,
        qtdLeadsEnviados: 15,
        qtdLeadsMatriculados: 3,
      }),
    ).toBe(
      'Seus dados foram sincronizados com nossa base de dados! Confira o detalhes da sincronização:\n\n' +
        '      Eventos Enviados: 2\n' +
        '      Eventos Recebidos: 0\n' +
        '      Leads Enviados: 15\n' +
        '      Leads Matriculados: 3',
    );
  });

  // The rows cover no refusals, each kind alone, and both together. For 3 and 1 the parts are "3
  // leads" and "1 evento", joined by " e ", and the two places to look are joined the same way;
  // the singular is used for exactly 1.
  it.each<[number, number, string]>([
    [0, 0, ''],
    [1, 0, '\n\nRecusados pelo servidor: 1 lead. Veja o motivo de cada um nas listas de leads.'],
    [0, 2, '\n\nRecusados pelo servidor: 2 eventos. Veja o motivo de cada um em "Eventos Cadastrados".'],
    [
      3,
      1,
      '\n\nRecusados pelo servidor: 3 leads e 1 evento. Veja o motivo de cada um nas listas de leads e em "Eventos Cadastrados".',
    ],
  ])('%i leads and %i events refused add after the counters: %j', (leads, eventos, linha) => {
    const contadores = { qtdEventosEnviados: 1, qtdEventosRecebidos: 0, qtdLeadsEnviados: 4, qtdLeadsMatriculados: 0 };
    // The expected text is the function's own result without refusals plus the row's line. The
    // first row therefore also shows that counts of 0 read the same as counts left out.
    expect(
      textoMensagemSucessoSincronizacaoDetalhada({
        ...contadores,
        qtdLeadsRecusados: leads,
        qtdEventosRecusados: eventos,
      }),
    ).toBe(textoMensagemSucessoSincronizacaoDetalhada(contadores) + linha);
  });

  it('without arguments it reads the registered counters, zeros before any registration', () => {
    // Holds only while no reader is registered, which is why it comes before the registration
    // below.
    expect(textoMensagemSucessoSincronizacaoDetalhada().endsWith('\n      Leads Matriculados: 0')).toBe(true);
    const detalhes = { qtdEventosEnviados: 1, qtdEventosRecebidos: 0, qtdLeadsEnviados: 4, qtdLeadsMatriculados: 7 };
    // What is registered is a function, called each time a text is built, so the message shows the
    // counters as they stand at that moment.
    registrarContadores(() => detalhes);
    // `.` does not match a line break, so `.*` stands for exactly one line, the received events.
    // `$` without the `m` flag means the end of the whole text, so nothing may follow the 7.
    expect(textoMensagemSucessoSincronizacaoDetalhada()).toMatch(
      /Eventos Enviados: 1\n.*\n {6}Leads Enviados: 4\n {6}Leads Matriculados: 7$/,
    );
  });
});

describe('the message catalogue, entry by entry', () => {
  it.each([
    [
      'LOGIN',
      'Login/senha incorretos',
      'Caso o problema persista, contate a Central de Suporte a Polos pelo número (00) 4000-1000, ramal 2000 ou via chat na aba comunicação do portal EAD.',
      ModalType.INFO,
    ],
    ['LOGIN_EMAIL_NAO_INSTITUCIONAL', 'E-mail inválido', 'E-mail não é válido', ModalType.INFO],
    ['SUCESSO_SINCRONIZACAO', 'Sucesso!', 'Seus dados foram sincronizados com nossa base de dados.', ModalType.SUCCESS],
    [
      'SUCESSO_EXCLUSAO_EVENTO_LOCAL',
      'Sucesso!',
      'O evento foi excluído no seu dispositivo. Lembre-se de sincronizar assim que houver conexão com a internet.',
      ModalType.SUCCESS,
    ],
    [
      'SUCESSO_CADASTRO_LEAD',
      'Sucesso!',
      'O cadastro do Lead foi efetuada com sucesso!\nSelecione uma opção para prosseguir.',
      ModalType.SUCCESS,
    ],
    [
      'SUCESSO_ALTERACAO_LEAD',
      'Sucesso!',
      'O lead foi atualizado com sucesso!\nÉ necessário que faça a sincronização quando houver conexão com a internet.',
      ModalType.SUCCESS,
    ],
    ['SUCESSO_VINCULO_LEAD_EVENTO', 'Sucesso!', 'O evento foi vinculado ao Lead!', ModalType.SUCCESS],
    [
      'SUCESSO_CADASTRO_EVENTO',
      'Sucesso!',
      'O cadastro do evento foi efetuado com sucesso!\nÉ necessário que faça a sincronização quando houver conexão com a internet.',
      ModalType.SUCCESS,
    ],
    [
      'SUCESSO_ATUALIZAR_EVENTO',
      'Sucesso!',
      'O evento foi atualizado com sucesso!\nÉ necessário que faça a sincronização quando estiver com conexão com a internet.',
      ModalType.SUCCESS,
    ],
    [
      'NAO_POSSIVEL_EXCLUIR_POSSUI_LEADS',
      'Erro!',
      'Não foi possível excluir o evento, ele possui leads vinculados ou foi criado por outro usuário.',
      ModalType.ERROR,
    ],
    ['ATE_BREVE', 'Até breve', 'Deseja mesmo sair de sua conta?', ModalType.EXIT],
    ['ATENCAO_SELECIONE_EVENTO', 'Atenção', 'Selecione um evento antes de continuar.', ModalType.INFO],
    [
      'ATENCAO_EVENTO_FECHADO_NOVOS_LEADS',
      'Atenção',
      'O evento selecionado não está mais aberto a novos leads. Selecione outro evento.',
      ModalType.INFO,
    ],
    [
      'FALHA_VINCULAR_EVENTO',
      'Atenção',
      'Houve um problema ao vincular o evento. Verifque se o Lead foi corretamente selecionado.',
      ModalType.INFO,
    ],
    [
      'ERRO_EXCLUIR_EVENTO_COM_LEADS',
      'Excluir evento',
      'Este evento possui leads não sincronizados e não pode ser excluído.',
      ModalType.ERROR,
    ],
    ['ATENCAO_EXCLUIR_EVENTO', 'Excluir evento', 'Deseja realmente excluir o evento?.', ModalType.INFO],
    [
      'ATENCAO_ATUALIZAR_SISTEMA',
      'Sincronizar',
      'Deseja realmente atualizar os dados do aplicativo? Você será redirecionado(a) para escolher os polos em que está vinculado(a), isso sincronizará todas as informações com a base de dados online. Cuidado, esta operação pode levar muito tempo e não poderá ser interrompida. É necessário ter uma conexão estável com a internet. ',
      ModalType.INFO,
    ],
    [
      'SUCESSO_EXCLUSAO_COM_SINCRONIZACAO',
      'Excluir evento',
      'O evento foi excluído com sucesso e sincronizado com nossa base de dados.',
      ModalType.SUCCESS,
    ],
    [
      'FALHA_EXCLUSAO_COM_SINCRONIZACAO',
      'Excluir evento',
      'Houve um problema ao excluir e sincronizar o evento. Certifique se o evento foi excluído localmente. Caso afirmativo, verifique sua conexão com a internet.',
      ModalType.ERROR,
    ],
    [
      'FALHA_EXCLUSAO_LOCAL',
      'Excluir evento',
      'Houve um problema ao excluir o evento no seu dispositivo. Verifique se o evento estão com os dados corretos.',
      ModalType.ERROR,
    ],
    [
      'FALHA_SINCRONIZACAO',
      'Falha na sincronização',
      'Houve um problema na sincronização com nossa base de dados. Verifique a sua conexão ou tente realizar o login novamente.',
      ModalType.INFO,
    ],
    [
      'ATENCAO_SELECIONAR_TODOS_POLOS',
      'Selecionar todos polos',
      'Ao selecionar todos os polos a sincronização poderá levar vários minutos. Deseja continuar?',
      ModalType.INFO,
    ],
    ['ATENCAO_DATA_INICIO_INVALIDO', 'Atenção', 'Data de início inválido.', ModalType.INFO],
    ['ATENCAO_DATA_FIM_INVALIDO', 'Atenção', 'Data de término inválido.', ModalType.INFO],
    [
      'ERRO_USUARIO_CADASTRO_EVENTO',
      'Atenção',
      'Não foi possível cadastrar o evento, o usuário logado está inválido. Por favor, tente realizar o login novamente',
      ModalType.ERROR,
    ],
    [
      'ERRO_USUARIO_CADASTRO_LEAD',
      'Atenção',
      'Não foi possível cadastrar o Lead, verifique se todos os campos estão preenchidos. Ou tente efetuar o login novamente',
      ModalType.ERROR,
    ],
  ] as const)('%s reads exactly as the users see it', (chave, title, message, icon) => {
    // `as const` on the table keeps each key a literal type, which lets it index `Alerts` here.
    // The comparison takes the whole entry, so an extra field with a value would fail too.
    expect(Alerts[chave]).toEqual({ title, message, icon });
  });

  // The table above checks only the keys it lists and would pass over a new entry; this comparison
  // catches one.
  it('holds these entries and no other', () => {
    // The default sort goes by character code, where `N` comes before `_`, so the `ATENCAO_` keys
    // precede `ATE_BREVE`. Put a new key in that order.
    expect(Object.keys(Alerts).sort()).toEqual([
      'ATENCAO_ATUALIZAR_SISTEMA',
      'ATENCAO_DATA_FIM_INVALIDO',
      'ATENCAO_DATA_INICIO_INVALIDO',
      'ATENCAO_EVENTO_FECHADO_NOVOS_LEADS',
      'ATENCAO_EXCLUIR_EVENTO',
      'ATENCAO_SELECIONAR_TODOS_POLOS',
      'ATENCAO_SELECIONE_EVENTO',
      'ATE_BREVE',
      'ERRO_EXCLUIR_EVENTO_COM_LEADS',
      'ERRO_USUARIO_CADASTRO_EVENTO',
      'ERRO_USUARIO_CADASTRO_LEAD',
      'FALHA_EXCLUSAO_COM_SINCRONIZACAO',
      'FALHA_EXCLUSAO_LOCAL',
      'FALHA_SINCRONIZACAO',
      'FALHA_VINCULAR_EVENTO',
      'LOGIN',
      'LOGIN_EMAIL_NAO_INSTITUCIONAL',
      'NAO_POSSIVEL_EXCLUIR_POSSUI_LEADS',
      'SUCESSO_ALTERACAO_LEAD',
      'SUCESSO_ATUALIZAR_EVENTO',
      'SUCESSO_CADASTRO_EVENTO',
      'SUCESSO_CADASTRO_LEAD',
      'SUCESSO_EXCLUSAO_COM_SINCRONIZACAO',
      'SUCESSO_EXCLUSAO_EVENTO_LOCAL',
      'SUCESSO_SINCRONIZACAO',
      'SUCESSO_VINCULO_LEAD_EVENTO',
    ]);
  });
});
