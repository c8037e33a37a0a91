/**
 * Supplies a fixed set of Portuguese welcome texts, a headline with its sentence each.
 */
export type WelcomeQuote = {
  /** Short headline. */
  quote: string;
  /** One sentence shown under the headline. */
  body: string;
};

/**
 * The tuple type demands a first element, so reading index 0 needs no undefined check and an empty
 * list fails to compile.
 */
export const WELCOME_QUOTES: readonly [WelcomeQuote, ...WelcomeQuote[]] = [
  {
    quote: 'Quem está presente não é esquecido.',
    body: 'Um contato gentil de vez em quando faz seus clientes lembrarem de você na hora de comprar.',
  },
  {
    quote: 'Poucos contatos certos por dia.',
    body: 'Até 20 conversas bem escolhidas rendem mais do que mil mensagens em massa.',
  },
  {
    quote: 'Um cliente de cada vez.',
    body: 'Sem spam e sem robôs: você revisa cada mensagem e envia com as próprias mãos.',
  },
];
