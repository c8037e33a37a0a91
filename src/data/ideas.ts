/**
 * Builds a catalogue of ready-made reasons to contact a client, with Portuguese texts, together
 * with the calendar data for those tied to a date. The category rows come first because the key
 * type is derived from them and `ideasOf` reads their labels while the module loads; placed below
 * MARKETING_IDEAS, they would be read before initialisation and loading would throw. Ideas end up
 * in two arrays of the same type, one numbered by position within a category and one named by
 * occasion. An idea's `season` refers to an occasion's `key`, but both are plain strings, so the
 * compiler does not catch a misspelling.
 */
export const IDEA_CATEGORIES = [
  { category: 'pos-venda', label: 'Pós-venda' },
  { category: 'cliente-antigo', label: 'Cliente antigo' },
  { category: 'orcamento-parado', label: 'Orçamento parado' },
  { category: 'aniversario', label: 'Aniversário' },
  { category: 'indicacao', label: 'Indicação' },
  { category: 'data-comemorativa', label: 'Data comemorativa' },
  { category: 'novidade-oferta', label: 'Novidade / oferta' },
  { category: 'reativacao', label: 'Reativação' },
] as const;

/**
 * The union of the `category` values in the rows above, "pos-venda" to "reativacao": indexing the
 * tuple by number gives its row types, and "category" picks the key from them. This depends on `as
 * const`; without it the values would widen to string and a mistyped category would compile. A new
 * row extends the union by itself, and a renamed key makes the compiler point at each typed use,
 * including CONTEXT_CATEGORIES. The keys of MESSAGE_FIT are plain strings and have to be updated
 * by hand.
 */
export type IdeaCategoryKey = (typeof IDEA_CATEGORIES)[number]['category'];

/**
 * When a date of the commercial calendar falls in a year: on a fixed day of a month; on the nth given weekday of a
 * month (0 is Sunday), moved by `offset` days; or `offset` days from Easter Sunday. Months count from 1.
 */
export type OccasionRule =
  | { kind: 'fixed'; month: number; day: number }
  | { kind: 'weekday'; month: number; weekday: number; nth: number; offset: number }
  | { kind: 'easter'; offset: number };

/**
 * Joins the key that an idea's `season` repeats to the rule that gives the date in a year. In a
 * weekday rule `offset` applies after the nth weekday is found, and that matters for Black Friday:
 * November 2024 began on a Friday, so the fourth Thursday was the 28th and one day more gives the
 * 29th, whereas the fourth Friday was the 22nd. Mother's Day needs no shift: the second Sunday of
 * May 2024 was the 12th.
 */
export type Occasion = { key: string; label: string; rule: OccasionRule };

/** The dates of the Brazilian commercial calendar that ideas are tied to, in calendar order. */
export const OCCASIONS: readonly Occasion[] = [
  { key: 'dia-da-mulher', label: 'Dia da Mulher', rule: { kind: 'fixed', month: 3, day: 8 } },
  { key: 'dia-do-consumidor', label: 'Dia do Consumidor', rule: { kind: 'fixed', month: 3, day: 15 } },
  { key: 'pascoa', label: 'Páscoa', rule: { kind: 'easter', offset: 0 } },
  { key: 'dia-das-maes', label: 'Dia das Mães', rule: { kind: 'weekday', month: 5, weekday: 0, nth: 2, offset: 0 } },
  { key: 'dia-dos-namorados', label: 'Dia dos Namorados', rule: { kind: 'fixed', month: 6, day: 12 } },
  { key: 'dia-dos-pais', label: 'Dia dos Pais', rule: { kind: 'weekday', month: 8, weekday: 0, nth: 2, offset: 0 } },
  { key: 'dia-do-cliente', label: 'Dia do Cliente', rule: { kind: 'fixed', month: 9, day: 15 } },
  { key: 'dia-das-criancas', label: 'Dia das Crianças', rule: { kind: 'fixed', month: 10, day: 12 } },
  // The day after the fourth Thursday of November.
  { key: 'black-friday', label: 'Black Friday', rule: { kind: 'weekday', month: 11, weekday: 4, nth: 4, offset: 1 } },
  { key: 'natal', label: 'Natal', rule: { kind: 'fixed', month: 12, day: 25 } },
];

/** An idea tied to a date is offered only in the days before it, the date itself included. */
export const SEASON_DAYS = 45;

/**
 * The finished form of an idea, shared by MARKETING_IDEAS and SEASONAL_IDEAS, so code that takes
 * one can take the other. Only the texts and the season are written by hand; the other three
 * fields are filled in as the arrays are built. Ids come in two shapes: numbered ones such as
 * "pos-venda-1", and in SEASONAL_IDEAS ones ending in the occasion's key, such as
 * "data-comemorativa-pascoa". MESSAGE_FIT is keyed by both shapes, so an id that changes here must
 * change there too.
 */
export type MarketingIdea = {
  /** The category key and a number, e.g. "pos-venda-1". */
  id: string;
  /**
   * Restricted to the keys in IDEA_CATEGORIES. The same key also starts the id, but this field is
   * the one to filter or group by: the keys contain hyphens themselves, so cutting "pos-venda-1"
   * at its first hyphen would give "pos", which is no category.
   */
  category: IdeaCategoryKey;
  /** The category's label, as in IDEA_CATEGORIES. */
  label: string;
  /** The situation and what to aim for. */
  description: string;
  /** How to approach the client. */
  approach: string;
  /** A ready message with [nome]; two ideas also hold [assunto] or [data/feriado]. */
  messageTemplate: string;
  /** The key of the occasion in `OCCASIONS` the idea is tied to; an idea without one is offered all year. */
  season?: string;
};

/**
 * The part of an idea that is written by hand. Leaving out `id`, `category` and `label` makes the
 * compiler reject a literal that sets them, so they cannot disagree with what `ideasOf` derives.
 * `Pick` keeps `season` optional, as it is in MarketingIdea. A new hand-written field has to be
 * added to this list as well; if it is required, `ideasOf` stops compiling until the texts supply
 * it.
 */
type IdeaText = Pick<MarketingIdea, 'description' | 'approach' | 'messageTemplate' | 'season'>;

/**
 * Completes the texts of one category into new objects, keeping their order and leaving the input
 * as it was; an empty list gives an empty array. Numbering starts at 1 on each call, so a category
 * must be passed in a single call: a second call for "indicacao" would produce another
 * "indicacao-1", and a lookup by id could no longer tell the two apart.
 */
function ideasOf(category: IdeaCategoryKey, texts: readonly IdeaText[]): MarketingIdea[] {
  // Looked up once, before the loop, so the ideas of a call share one label: "orcamento-parado"
  // gives "Orçamento parado". `find` is typed as possibly undefined, hence the fallback to the
  // key. A category that passes the type check has a row here, because the type is made from these
  // same rows.
  const label = IDEA_CATEGORIES.find((row) => row.category === category)?.label ?? category;
  // The number is the text's place in the list, so three texts for "pos-venda" become
  // "pos-venda-1" to "pos-venda-3". Add new texts at the end: one inserted before the second
  // "indicacao" text would turn that thank-you for a referral into "indicacao-3", which
  // MESSAGE_FIT allows for clients, while "indicacao-2" goes to nobody. The spread copies `season`
  // only where the text has one, so the other ideas lack the property altogether.
  return texts.map((text, index) => ({ id: `${category}-${index + 1}`, category, label, ...text }));
}

/**
 * Eight groups of three ideas, 24 in all, in the same order as IDEA_CATEGORIES. That order comes
 * from the calls below and is not derived from the rows, so a new category stays without ideas
 * until it gets its own `ideasOf` call. Only two entries carry a season, "natal" and
 * "dia-das-maes"; 45 days before 25 December, for instance, is 10 November. The date idea between
 * them has no season because its message leaves the holiday open as [data/feriado].
 */
export const MARKETING_IDEAS: readonly MarketingIdea[] = [
  ...ideasOf('pos-venda', [
    {
      description: 'Cliente comprou há poucos dias: confirme se ficou satisfeito.',
      approach: 'Pergunte sobre a experiência com o produto e ofereça ajuda, sem tentar vender nada nesta conversa.',
      messageTemplate:
        'Oi, [nome]! Tudo certo com a sua compra? Quero saber se está gostando. Qualquer dúvida, estou aqui.',
    },
    {
      description: 'Ensine o cliente a aproveitar melhor o que acabou de comprar.',
      approach:
        'Envie uma dica prática de uso ou de cuidado. Conteúdo útil mostra que você se importa depois da venda.',
      messageTemplate:
        'Olá, [nome]! Separei uma dica para você aproveitar ainda mais a sua compra. Posso te mandar? É rapidinho.',
    },
    {
      description: 'Peça uma avaliação sincera depois de uma boa experiência.',
      approach: 'Agradeça a confiança e peça uma opinião curta. Deixe claro que a resposta é opcional e bem-vinda.',
      messageTemplate:
        'Oi, [nome]! Obrigado por confiar no meu trabalho. Pode me contar o que achou? Sua opinião me ajuda muito.',
    },
  ]),
  ...ideasOf('cliente-antigo', [
    {
      description: 'Cliente fiel que não compra há algum tempo: reacenda o vínculo.',
      approach: 'Relembre um bom momento da relação e pergunte como ele está, sem pressa de oferecer algo.',
      messageTemplate:
        'Oi, [nome]! Lembrei de você hoje e fiquei com saudade das nossas conversas. Como estão as coisas?',
    },
    {
      description: 'Retome o último assunto que vocês conversaram.',
      approach: 'Use o interesse anotado na ficha do cliente para mostrar que você se lembra dele de verdade.',
      messageTemplate:
        'Olá, [nome]! Fiquei pensando em [assunto]. Tenho uma novidade sobre isso. Quer que eu te conte?',
    },
    {
      description: 'Mostre o que mudou no seu negócio desde a última compra.',
      approach: 'Conte em poucas palavras uma melhoria ou novidade e convide o cliente a conhecer, sem pressão.',
      messageTemplate:
        'Oi, [nome]! Muita coisa boa mudou por aqui desde a sua última compra. Quer dar uma olhada? Vou adorar te mostrar.',
    },
  ]),
  ...ideasOf('orcamento-parado', [
    {
      description: 'Orçamento enviado e sem resposta: retome com leveza.',
      approach: 'Pergunte se ficou alguma dúvida e ofereça ajuda para decidir. Nada de cobrar uma resposta.',
      messageTemplate:
        'Oi, [nome]! Conseguiu ver o orçamento que te enviei? Se ficou alguma dúvida, posso explicar melhor.',
    },
    {
      description: 'Ofereça uma alternativa que caiba melhor no bolso do cliente.',
      approach: 'Mostre uma opção mais simples ou um parcelamento. Às vezes o preço é o único obstáculo.',
      messageTemplate:
        'Olá, [nome]! Pensei em uma opção mais em conta para o seu orçamento. Quer que eu te mande? Fica sem compromisso.',
    },
    {
      description: 'Lembre com gentileza até quando o orçamento vale.',
      approach: 'Avise com clareza até quando as condições valem, sem criar urgência falsa nem pressionar.',
      messageTemplate:
        'Oi, [nome]! Passando para lembrar que as condições do seu orçamento valem até sexta. Posso ajudar em algo?',
    },
  ]),
  ...ideasOf('aniversario', [
    {
      description: 'Aniversário do cliente: parabenize de forma pessoal e calorosa.',
      approach: 'Mande os parabéns logo cedo, com uma mensagem feita só para ele. Deixe a venda de fora neste dia.',
      messageTemplate:
        'Oi, [nome]! Feliz aniversário! Desejo um ano cheio de saúde e alegria. Que o seu dia seja muito especial.',
    },
    {
      description: 'Ofereça um mimo de aniversário para o cliente usar no mês.',
      approach: 'Presenteie com um desconto ou brinde válido durante o mês, sem exigir uma compra imediata.',
      messageTemplate:
        'Olá, [nome]! Parabéns pelo seu dia! Preparei um presente especial para você usar este mês. Quer saber qual é?',
    },
    {
      description: 'Celebre o aniversário da primeira compra com você.',
      approach: 'Lembre a data da primeira compra e agradeça pelo tempo juntos. Clientes gostam de ser lembrados.',
      messageTemplate:
        'Oi, [nome]! Hoje faz um ano da sua primeira compra comigo. Obrigado pela confiança! Que venham muitos outros.',
    },
  ]),
  ...ideasOf('indicacao', [
    {
      description: 'Cliente satisfeito indica amigos: peça com naturalidade.',
      approach: 'Agradeça a parceria e pergunte se ele conhece alguém que também gostaria do seu trabalho.',
      messageTemplate:
        'Oi, [nome]! Fico feliz que tenha gostado. Conhece alguém que também possa gostar? Vou cuidar muito bem dessa pessoa.',
    },
    {
      description: 'Agradeça de coração uma indicação que você recebeu.',
      approach: 'Conte ao cliente que a indicação chegou e agradeça. Reconhecer o gesto fortalece a relação.',
      messageTemplate:
        'Olá, [nome]! A sua indicação chegou até mim. Muito obrigado pela confiança! Isso significa muito.',
    },
    {
      description: 'Crie um benefício para quem indica e para quem chega.',
      approach: 'Explique o benefício em uma frase simples e deixe o cliente à vontade para participar ou não.',
      messageTemplate:
        'Oi, [nome]! Agora quem indica ganha um mimo, e quem chega também. Se lembrar de alguém, me avisa?',
    },
  ]),
  ...ideasOf('data-comemorativa', [
    {
      description: 'Use o fim de ano para agradecer e se fazer presente.',
      approach: 'Mande um recado curto e sincero de boas festas. Um agradecimento vale mais do que uma oferta.',
      messageTemplate:
        'Oi, [nome]! Que o seu fim de ano seja cheio de paz. Obrigado por caminhar comigo em mais um ano. Até breve!',
      season: 'natal',
    },
    {
      description: 'Deseje uma boa data especial sem vender nada.',
      approach: 'Mande votos sinceros para a data e, se fizer sentido, lembre que você continua à disposição.',
      messageTemplate:
        'Olá, [nome]! Que [data/feriado] seja de alegria e descanso para você. Aproveite bem! Estou por aqui.',
    },
    {
      description: 'Ajude o cliente a escolher presentes com antecedência.',
      approach: 'Avise uma ou duas semanas antes e sugira opções prontas, para facilitar a escolha do presente.',
      messageTemplate:
        'Oi, [nome]! O Dia das Mães está chegando. Separei sugestões de presente para facilitar. Quer ver?',
      season: 'dia-das-maes',
    },
  ]),
  ...ideasOf('novidade-oferta', [
    {
      description: 'Chegou um produto novo que combina com o cliente.',
      approach: 'Conte a novidade em uma frase e explique por que lembrou dele. Pergunte se quer ver fotos.',
      messageTemplate:
        'Oi, [nome]! Chegou uma novidade que é a sua cara. Lembrei de você na hora. Quer que eu mande fotos?',
    },
    {
      description: 'Ofereça uma condição especial por tempo limitado.',
      approach: 'Seja claro sobre o prazo e o benefício. Envie só para quem tem interesse real no produto.',
      messageTemplate:
        'Olá, [nome]! Esta semana tenho uma condição especial no que você gosta. Quer saber os detalhes? É sem compromisso.',
    },
    {
      description: 'Dê ao cliente a chance de ver a novidade primeiro.',
      approach: 'Faça um convite exclusivo para conhecer antes de todos. Clientes antigos valorizam esse cuidado.',
      messageTemplate:
        'Oi, [nome]! Você é uma das primeiras pessoas a saber: vem novidade por aí. Posso te mostrar antes de todo mundo?',
    },
  ]),
  ...ideasOf('reativacao', [
    {
      description: 'Cliente sumido há meses: volte a conversar sem cobrança.',
      approach: 'Mande um oi simples e sincero, sem falar de venda. O objetivo é só reabrir a conversa.',
      messageTemplate:
        'Oi, [nome]! Faz tempo que não nos falamos e lembrei de você. Como você está? Espero que esteja tudo bem.',
    },
    {
      description: 'Pergunte com humildade se algo deixou a desejar.',
      approach: 'Mostre interesse real em melhorar. Ouvir o cliente pode trazê-lo de volta e ensinar muito.',
      messageTemplate:
        'Olá, [nome]! Senti sua falta por aqui. Aconteceu algo que eu possa melhorar? Sua opinião é muito importante.',
    },
    {
      description: 'Convide o cliente a voltar com um motivo especial.',
      approach: 'Ofereça um benefício de boas-vindas e deixe a porta aberta, sem insistir depois.',
      messageTemplate:
        'Oi, [nome]! Preparei uma condição especial para você voltar. Quer saber qual é? Vai ser um prazer te atender de novo.',
    },
  ]),
];

/**
 * Makes `season` required by dropping the optional one and adding it back as a string. The id
 * below is built from it, and a missing value would produce "data-comemorativa-undefined";
 * `satisfies` makes the compiler report the omission at the literal. These ids do not depend on
 * position, so entries can be reordered freely, but a second idea for the same occasion would get
 * the same id as the first. The label is written out in the mapping, so renaming that category's
 * label in IDEA_CATEGORIES means changing it there as well.
 */
type SeasonalText = Omit<IdeaText, 'season'> & { season: string };

/** Ideas for the other dates of the calendar, in the "Data comemorativa" category; ids name their occasion. */
export const SEASONAL_IDEAS: readonly MarketingIdea[] = (
  [
    {
      season: 'dia-da-mulher',
      description: 'Homenageie as clientes no Dia da Mulher.',
      approach: 'Mande uma mensagem de carinho e reconhecimento. Se oferecer algo, que seja um mimo, sem pressão.',
      messageTemplate:
        'Oi, [nome]! Feliz Dia da Mulher! Obrigada por fazer parte da minha história. Preparei um mimo para você. Quer ver?',
    },
    {
      season: 'dia-do-consumidor',
      description: 'Aproveite o Dia do Consumidor para agradecer.',
      approach: 'Ofereça uma condição simples e clara, válida por poucos dias, para quem já tem interesse.',
      messageTemplate:
        'Olá, [nome]! No Dia do Consumidor, quem ganha é você. Separei condições especiais. Quer saber os detalhes?',
    },
    {
      season: 'pascoa',
      description: 'Ajude o cliente a preparar a Páscoa com calma.',
      approach: 'Sugira opções de presente ou encomenda com antecedência, para ninguém ficar sem na última hora.',
      messageTemplate:
        'Oi, [nome]! A Páscoa está chegando. Já separei sugestões para você presentear quem ama. Quer ver as opções?',
    },
    {
      season: 'dia-dos-namorados',
      description: 'Ajude o cliente a escolher o presente do casal.',
      approach: 'Mande duas ou três ideias de presente prontas, com antecedência, para facilitar a decisão.',
      messageTemplate:
        'Olá, [nome]! O Dia dos Namorados vem aí. Separei ideias de presente para surpreender. Quer que eu te mande?',
    },
    {
      season: 'dia-dos-pais',
      description: 'Sugira presentes para o Dia dos Pais com tempo.',
      approach: 'Avise uma ou duas semanas antes e mostre opções para vários bolsos. Quem escolhe cedo agradece.',
      messageTemplate:
        'Oi, [nome]! O Dia dos Pais está chegando. Separei sugestões de presente para facilitar. Posso te mostrar?',
    },
    {
      season: 'dia-do-cliente',
      description: 'Celebre o Dia do Cliente com um agradecimento.',
      approach: 'Agradeça de verdade pela confiança. Um pequeno presente ou benefício mostra que você lembra dele.',
      messageTemplate:
        'Olá, [nome]! Hoje é o seu dia: feliz Dia do Cliente! Obrigado pela confiança. Preparei uma surpresa. Quer saber?',
    },
    {
      season: 'dia-das-criancas',
      description: 'Ofereça ideias de presente para o Dia das Crianças.',
      approach: 'Mostre opções por idade e faixa de preço. Pais e avós gostam de receber a escolha facilitada.',
      messageTemplate:
        'Oi, [nome]! O Dia das Crianças está chegando. Separei ideias de presente por idade. Quer que eu te mande?',
    },
    {
      season: 'black-friday',
      description: 'Avise o cliente da Black Friday antes de todos.',
      approach: 'Conte com clareza o que terá desconto e quando começa. Promessa honesta vale mais que urgência.',
      messageTemplate:
        'Olá, [nome]! A Black Friday vem aí e quero te avisar primeiro. Vai ter desconto no que você gosta. Quer saber?',
    },
  ] satisfies SeasonalText[]
).map((text) => ({
  id: `data-comemorativa-${text.season}`,
  category: 'data-comemorativa',
  label: 'Data comemorativa',
  ...text,
}));
