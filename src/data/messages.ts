import type { IdeaCategoryKey } from './ideas';

export type MessageTemplate = {
  id: string;
  /** The message, with placeholders such as [nome]. */
  text: string;
  /** The situation the message suits; shown as the template's name. */
  context: string;
};

export const SUGGESTED_MESSAGES: readonly [MessageTemplate, ...MessageTemplate[]] = [
  {
    id: '1',
    context: 'Presença constante',
    text: 'Oi, [nome]! Passando para saber como você está. Conte comigo sempre que precisar!',
  },
  {
    id: '2',
    context: 'Novidade relevante',
    text: 'Olá, [nome]! Chegou uma novidade que combina muito com você. Posso te mostrar?',
  },
  {
    id: '3',
    context: 'Reconexão',
    text: 'Oi, [nome]! Faz um tempinho que não conversamos. Como andam as coisas por aí?',
  },
  {
    id: '4',
    context: 'Contato inteligente',
    text: 'Olá, [nome]! Lembrei de você hoje e separei uma dica que pode te ajudar. Quer ver?',
  },
  {
    id: '5',
    context: 'Disponibilidade',
    text: 'Oi, [nome]! Estou com horários livres esta semana. Se precisar de algo, é só me chamar.',
  },
  {
    id: '6',
    context: 'Abordagem personalizada',
    text: 'Olá, [nome]! Pensei em uma sugestão feita sob medida para você. Posso te contar?',
  },
  {
    id: '7',
    context: 'Cuidado genuíno',
    text: 'Oi, [nome]! Como você está? Espero que a sua semana esteja sendo leve e boa.',
  },
  {
    id: '8',
    context: 'Reaproximação leve',
    text: 'Olá, [nome]! Só queria dizer que sigo por aqui. Quando quiser conversar, estou à disposição.',
  },
];

export const BIRTHDAY_MESSAGES: readonly [MessageTemplate, ...MessageTemplate[]] = [
  {
    id: 'bday-1',
    context: 'Aniversário',
    text: 'Feliz aniversário, [nome]! 🎉 Que o seu novo ano seja cheio de saúde, alegria e conquistas!',
  },
  {
    id: 'bday-2',
    context: 'Aniversário',
    text: 'Parabéns, [nome]! Hoje o dia é todo seu. Desejo muita saúde, paz e um ano repleto de coisas boas.',
  },
  {
    id: 'bday-3',
    context: 'Aniversário',
    text: 'Oi, [nome]! Feliz aniversário! Obrigado por caminhar com a gente. Que o seu dia seja especial!',
  },
];

/** Idea categories whose messages suit the same situation as each suggested template, in order. */
export const CONTEXT_CATEGORIES: Readonly<Record<string, readonly IdeaCategoryKey[]>> = {
  'Presença constante': ['reativacao', 'pos-venda'],
  'Novidade relevante': ['novidade-oferta'],
  Reconexão: ['cliente-antigo', 'reativacao'],
  'Contato inteligente': ['cliente-antigo', 'indicacao'],
  Disponibilidade: ['pos-venda', 'reativacao'],
  'Abordagem personalizada': ['novidade-oferta', 'orcamento-parado'],
  'Cuidado genuíno': ['pos-venda', 'reativacao'],
  'Reaproximação leve': ['reativacao', 'cliente-antigo'],
};

/**
 * Who a client is to the shop, as far as a message may assume: a lead has bought nothing yet, a pending quote has
 * had a quote sent, an active client buys now, an inactive one bought once and went quiet. "geral" is a client
 * nothing is known of, who gets only the texts that take nothing for granted.
 */
export type MessageAudience = 'lead' | 'orcamento' | 'ativo' | 'inativo' | 'geral';

/** Each client category of the client form, and whom its clients count as. */
export const CATEGORY_AUDIENCE: Readonly<Record<string, MessageAudience>> = {
  'Cliente ativo': 'ativo',
  VIP: 'ativo',
  'Cliente antigo': 'inativo',
  'Lead quente': 'lead',
  'Orçamento pendente': 'orcamento',
  Indicação: 'lead',
  Outro: 'geral',
};

/** The audience of a category, "geral" for a blank one or one this version does not know. */
export function audienceOf(category: string): MessageAudience {
  return Object.hasOwn(CATEGORY_AUDIENCE, category) ? (CATEGORY_AUDIENCE[category] ?? 'geral') : 'geral';
}

const EVERYONE: readonly MessageAudience[] = ['lead', 'orcamento', 'ativo', 'inativo', 'geral'];
const NOT_YET_BOUGHT_OR_QUIET: readonly MessageAudience[] = ['lead', 'orcamento', 'inativo', 'geral'];
const CLIENTS: readonly MessageAudience[] = ['ativo', 'inativo'];
const NOBODY: readonly MessageAudience[] = [];

/**
 * Whom the generator may give each authored text, by the id of a suggested template or of an idea. A text that
 * speaks of a purchase goes to no lead; a "voltar" offer or a "we have not talked in a while" goes to no active
 * client; birthday and date texts and those stating a fact the shop must know (a referral that arrived, the year
 * since a first purchase) are never drawn: they are chosen by hand in the ideas tab.
 */
export const MESSAGE_FIT: Readonly<Record<string, readonly MessageAudience[]>> = {
  '1': EVERYONE,
  '2': EVERYONE,
  '3': NOT_YET_BOUGHT_OR_QUIET,
  '4': EVERYONE,
  '5': EVERYONE,
  '6': EVERYONE,
  '7': EVERYONE,
  '8': EVERYONE,
  'pos-venda-1': ['ativo'],
  'pos-venda-2': ['ativo'],
  'pos-venda-3': ['ativo'],
  'cliente-antigo-1': ['inativo'],
  'cliente-antigo-2': EVERYONE,
  'cliente-antigo-3': ['inativo'],
  'orcamento-parado-1': ['orcamento'],
  'orcamento-parado-2': ['orcamento'],
  'orcamento-parado-3': ['orcamento'],
  'aniversario-1': NOBODY,
  'aniversario-2': NOBODY,
  'aniversario-3': NOBODY,
  'indicacao-1': ['ativo'],
  'indicacao-2': NOBODY,
  'indicacao-3': CLIENTS,
  'data-comemorativa-1': NOBODY,
  'data-comemorativa-2': NOBODY,
  'data-comemorativa-3': NOBODY,
  'novidade-oferta-1': EVERYONE,
  'novidade-oferta-2': EVERYONE,
  'novidade-oferta-3': EVERYONE,
  'reativacao-1': NOT_YET_BOUGHT_OR_QUIET,
  'reativacao-2': ['inativo'],
  'reativacao-3': ['inativo'],
  'data-comemorativa-dia-da-mulher': NOBODY,
  'data-comemorativa-dia-do-consumidor': NOBODY,
  'data-comemorativa-pascoa': NOBODY,
  'data-comemorativa-dia-dos-namorados': NOBODY,
  'data-comemorativa-dia-dos-pais': NOBODY,
  'data-comemorativa-dia-do-cliente': NOBODY,
  'data-comemorativa-dia-das-criancas': NOBODY,
  'data-comemorativa-black-friday': NOBODY,
};
