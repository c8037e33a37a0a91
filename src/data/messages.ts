import { type IdeaCategoryKey } from './ideas';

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
