import {
  Alerts,
  copyModal,
  ModalStateModel,
  ModalType,
  registrarContadores,
  textoMensagemSucessoSincronizacaoDetalhada,
} from '.';

describe('Alerts', () => {
  test('texts are kept as the users see them: line breaks, final spaces and all', () => {
    expect(Alerts.SUCESSO_CADASTRO_LEAD.message).toBe(
      'O cadastro do Lead foi efetuada com sucesso!\nSelecione uma opção para prosseguir.',
    );
    expect(Alerts.ATENCAO_ATUALIZAR_SISTEMA.message.endsWith('conexão estável com a internet. ')).toBe(true);
    expect(Alerts.FALHA_VINCULAR_EVENTO.message).toContain('Verifque se o Lead');
    expect(Alerts.ATE_BREVE).toEqual({ title: 'Até breve', message: 'Deseja mesmo sair de sua conta?', icon: 'EXIT' });
  });

  test('every entry has a title, a message and a known kind', () => {
    const kinds = Object.values(ModalType) as string[];
    expect(Object.keys(Alerts)).toHaveLength(25);
    for (const entry of Object.values(Alerts)) {
      expect(entry.title).not.toBe('');
      expect(entry.message).not.toBe('');
      expect(kinds).toContain(entry.icon);
    }
  });
});

describe('ModalStateModel', () => {
  const op = () => {};

  test('a catalogue entry wins over an explicit title, message and kind', () => {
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
    expect(new ModalStateModel({ type: 'ATE_BREVE' }).icon).toBe(ModalType.EXIT);
  });

  test('without options: empty texts, INFO, hidden, operations that do nothing, no button texts', () => {
    const m = new ModalStateModel();
    expect(m).toMatchObject({ title: '', message: '', icon: ModalType.INFO, showModal: false });
    expect(() => {
      m.onPrimaryButtonPressed();
      m.onSecondaryButtonPressed();
      m.onThirdButtonPressed();
      m.onAfterPressed();
    }).not.toThrow();
    expect('primaryButtonText' in m || 'secondaryButtonText' in m || 'thirdButtonText' in m).toBe(false);
  });

  test('given fields are kept, button texts copied unchanged (even empty)', () => {
    const m = new ModalStateModel({
      title: 'T',
      message: 'M',
      icon: ModalType.ERROR,
      showModal: true,
      onSecondaryButtonPressed: op,
      primaryButtonText: '',
      thirdButtonText: 'VOLTAR',
    });
    expect(m).toMatchObject({ title: 'T', message: 'M', icon: 'ERROR', showModal: true, primaryButtonText: '' });
    expect(m.onSecondaryButtonPressed).toBe(op);
    expect(m.secondaryButtonText).toBeUndefined();
    expect(m.thirdButtonText).toBe('VOLTAR');
  });

  test('copyModal keeps texts, kind and operations, hides it and drops the button texts', () => {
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
    for (const c of [copyModal(a), a.copyModal()]) {
      expect(c).not.toBe(a);
      expect(c).toMatchObject({ title: 'T', message: 'M', icon: 'SUCCESS', showModal: false });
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
  afterEach(() => registrarContadores(null));

  test('the counters given, one indented line each', () => {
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

  test('without arguments it reads the registered counters, zeros before any registration', () => {
    expect(textoMensagemSucessoSincronizacaoDetalhada().endsWith('\n      Leads Matriculados: 0')).toBe(true);
    const detalhes = { qtdEventosEnviados: 1, qtdEventosRecebidos: 0, qtdLeadsEnviados: 4, qtdLeadsMatriculados: 7 };
    registrarContadores(() => detalhes);
    expect(textoMensagemSucessoSincronizacaoDetalhada()).toMatch(
      /Eventos Enviados: 1\n.*\n {6}Leads Enviados: 4\n {6}Leads Matriculados: 7$/,
    );
  });
});
