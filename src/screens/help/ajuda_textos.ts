// The help page's texts. Each is one paragraph; the only line break is part of its text.

export type Secao = { titulo: string; texto: string };

/**
 * `as const` keeps the four labels as literal types in a readonly tuple, so a misspelt label or an
 * index past the last one fails type checking. Their order matches that of the constants below:
 * FAQ, TERMOS, PRIVACIDADE, CONTATO.
 */
export const ABAS_AJUDA = ['FAQ', 'Termos de Uso', 'Privacidade', 'Contato'] as const;

/**
 * `readonly` stops the list from being extended or reordered through this name, but only at
 * compile time, and the fields of an entry are not covered. Unlike the two legal texts, this is a
 * bare list with no heading or opening line.
 */
export const FAQ: readonly Secao[] = [
  {
    titulo: 'A IA substitui meu médico?',
    texto:
      'Não. O Saluvia é uma ferramenta de organização e triagem informativa. A Inteligência Artificial fornece explicações baseadas em literatura médica, mas não realiza diagnósticos clínicos. Sempre leve seus exames originais ao seu médico.',
  },
  {
    titulo: 'A leitura do exame falhou, e agora?',
    texto:
      'Tecnologias de OCR (Leitura Óptica) podem cometer erros dependendo da qualidade da foto ou formatação do PDF. Recomendamos conferir os dados extraídos. O documento original (PDF/Foto) é sempre a fonte da verdade.',
  },
  {
    titulo: 'Meus dados são usados para treinar a IA?',
    texto:
      'Não. Utilizamos instâncias privadas de Inteligência Artificial (Enterprise). Seus dados de saúde são processados apenas para gerar o seu resultado e não são utilizados para o aprendizado de máquina público.',
  },
];

/**
 * Shares its three keys with PRIVACIDADE, so one piece of code can draw either. The section
 * numbers are typed into each titulo and not counted from the position, so inserting or moving a
 * section means renumbering the others by hand. The update line in abertura is plain text too and
 * does not change when a section does.
 */
export const TERMOS = {
  titulo: 'TERMOS E CONDIÇÕES DE USO',
  abertura: 'Última atualização: Janeiro de 2026',
  secoes: [
    {
      titulo: '1. Natureza do Serviço',
      texto:
        "O Saluvia é uma plataforma de 'SaaS' (Software as a Service) voltada para o gerenciamento de histórico de saúde pessoal. O SERVIÇO NÃO CONSTITUI ACONSELHAMENTO MÉDICO, DIAGNÓSTICO OU TRATAMENTO. Em caso de emergência, procure um hospital.",
    },
    {
      titulo: '2. Uso da Inteligência Artificial',
      texto:
        'O usuário reconhece que as análises são geradas por sistemas automatizados (IA Generativa) e podem conter imprecisões, alucinações ou erros de interpretação. O usuário concorda em não tomar decisões de saúde baseadas exclusivamente nas informações fornecidas pelo App.',
    },
    {
      titulo: '3. Responsabilidades do Usuário',
      texto:
        'Você é inteiramente responsável pela veracidade dos dados inseridos e pela qualidade das imagens enviadas. O compartilhamento de conta é vedado.',
    },
    {
      titulo: '4. Pagamentos e Créditos',
      texto:
        "O aplicativo opera num modelo 'Freemium' com créditos limitados. Compras adicionais de créditos são processadas via gateways seguros. Não realizamos reembolsos parciais de créditos já utilizados.",
    },
    // Its paragraph is still to be written; the heading stays, over an empty paragraph.
    { titulo: '5. Propriedade Intelectual', texto: '' },
  ] as readonly Secao[],
};

/**
 * The first section joins two bullet lines into one texto with a single "\n" between them, so
 * whatever shows it has to keep line breaks or the bullets run together. The cast gives secoes the
 * same type as in TERMOS, a readonly list of Secao instead of a type inferred from these entries.
 */
export const PRIVACIDADE = {
  titulo: 'POLÍTICA DE PRIVACIDADE E DADOS',
  abertura: 'Em conformidade com a Lei Geral de Proteção de Dados (Lei nº 13.709/2018 - LGPD).',
  secoes: [
    {
      titulo: '1. Dados Coletados',
      texto:
        '• Dados Pessoais: Nome, e-mail, data de nascimento (para login e identificação).\n' +
        '• Dados Sensíveis (Saúde): Resultados de exames laboratoriais, histórico de sinais vitais, condições pré-existentes (para funcionamento da IA).',
    },
    {
      titulo: '2. Finalidade do Tratamento',
      texto:
        'Os dados são utilizados estritamente para: (a) Processamento da análise médica pela IA; (b) Armazenamento do histórico do usuário; (c) Autenticação de segurança.',
    },
    {
      titulo: '3. Armazenamento e Segurança',
      texto:
        'Utilizamos criptografia de ponta (TLS 1.2+ em trânsito e AES-256 em repouso). Os dados são armazenados em servidores seguros (Google Cloud Platform) com acesso restrito.',
    },
    {
      titulo: '4. Seus Direitos (Art. 18 LGPD)',
      texto:
        'Você tem o direito de solicitar a qualquer momento: o acesso aos dados, a correção de dados incompletos e a ELIMINAÇÃO dos dados pessoais. A exclusão pode ser feita diretamente no App (Menu Perfil > Excluir Conta).',
    },
  ] as readonly Secao[],
};

/**
 * Shaped differently from the legal texts: no abertura and no secoes, so code written for those
 * cannot draw it. suporte and dpo hold only the names of the two contact channels, not an address
 * to write to.
 */
export const CONTATO = {
  titulo: 'Fale Conosco',
  texto: 'Estamos disponíveis para dúvidas, suporte técnico ou questões sobre privacidade.',
  suporte: 'Suporte & Comercial',
  dpo: 'DPO (Privacidade de Dados)',
};
