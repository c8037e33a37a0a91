/**
 * Supplies a fixed set of short devotional entries in Portuguese for someone who runs a small
 * business: a Bible verse, a thought drawn from it and a task for the day. All of it is literal
 * data, so an entry is what is typed here and nothing is derived when the module loads. The list's
 * tuple type demands a first element, so the compiler rejects an empty list and index 0 is known
 * to hold an entry. An entry inserted anywhere but at the end moves the later ones to new
 * positions, which changes what a given position yields.
 */
export type EncouragementEntry = {
  /** The theme, a hyphen and "1". */
  id: string;
  /**
   * A short headline without a closing full stop. It need not contain the theme word from the id:
   * "perseveranca-1" is headed "Continue semeando", while "coragem-1" does repeat its theme. The
   * type asks for a string and does not check that titles differ, so an entry is told apart by its
   * id and a title can be reworded without touching it.
   */
  title: string;
  /** Book in Portuguese, chapter, a colon and the verse. */
  verseReference: string;
  verseText: string;
  /**
   * One or two sentences that carry the verse's thought over to daily work and clients, without
   * quoting the verse or naming its source, so they can be read on their own. It prepares the task
   * that follows: in "gratidao-1" the reflection names a loyal client as a reason for thanks, and
   * the action is to send a client a thank-you message. When one of the two changes theme, the
   * other has to follow.
   */
  reflection: string;
  /** One concrete thing to do today. */
  practicalAction: string;
};

// Verses in the Almeida Revista e Atualizada wording. The order matters: the day of the year picks by position.
export const ENCOURAGEMENT_ENTRIES: readonly [EncouragementEntry, ...EncouragementEntry[]] = [
  {
    id: 'perseveranca-1',
    title: 'Continue semeando',
    verseReference: 'Gálatas 6:9',
    verseText: 'E não nos cansemos de fazer o bem, porque a seu tempo ceifaremos, se não desfalecermos.',
    reflection:
      'Nem todo contato dá fruto no mesmo dia, e tudo bem. O cuidado que você planta hoje com cada cliente tem o seu tempo de colheita.',
    practicalAction: 'Escolha um cliente que não respondeu da última vez e mande uma mensagem gentil, sem cobrança.',
  },
  {
    id: 'coragem-1',
    title: 'Coragem para o próximo passo',
    verseReference: 'Josué 1:9',
    verseText:
      'Não to mandei eu? Sê forte e corajoso; não temas, nem te espantes, porque o Senhor, teu Deus, é contigo por onde quer que andares.',
    reflection:
      'O medo de incomodar ou de ouvir um não costuma ser maior na cabeça do que na vida real. Você não caminha sozinho.',
    practicalAction:
      'Envie hoje aquela mensagem que você vem adiando, começando pelo cliente que mais importa para você.',
  },
  {
    id: 'sabedoria-1',
    title: 'Peça sabedoria',
    verseReference: 'Tiago 1:5',
    verseText:
      'Se, porém, algum de vós necessita de sabedoria, peça-a a Deus, que a todos dá liberalmente e nada lhes impropera; e ser-lhe-á concedida.',
    reflection:
      'Ninguém tem todas as respostas para o próprio negócio. Pedir orientação é sinal de maturidade, não de fraqueza.',
    practicalAction:
      'Antes de uma decisão importante, anote duas opções e converse sobre elas com alguém de confiança.',
  },
  {
    id: 'honestidade-1',
    title: 'Integridade que gera confiança',
    verseReference: 'Provérbios 10:9',
    verseText: 'Quem anda em integridade anda seguro, mas o que perverte os seus caminhos será conhecido.',
    reflection:
      'Clientes voltam para quem é claro e verdadeiro. Um combinado cumprido vale mais do que qualquer propaganda.',
    practicalAction: 'Revise um orçamento ou oferta e confira se preço, prazo e condições estão claros para o cliente.',
  },
  {
    id: 'paciencia-1',
    title: 'Cada coisa no seu tempo',
    verseReference: 'Eclesiastes 3:1',
    verseText: 'Tudo tem o seu tempo determinado, e há tempo para todo propósito debaixo do céu.',
    reflection:
      'Alguns clientes precisam de mais tempo para decidir. Respeitar esse ritmo também é uma forma de cuidado.',
    practicalAction:
      'Anote três clientes que ainda estão decidindo e marque na agenda um retorno para os próximos dias.',
  },
  {
    id: 'fe-acao-1',
    title: 'Fé que se move',
    verseReference: 'Tiago 2:17',
    verseText: 'Assim, também a fé, se não tiver obras, por si só está morta.',
    reflection: 'Acreditar no seu negócio é o começo; dar o passo de hoje é o que faz a diferença.',
    practicalAction:
      'Faça hoje uma ação pequena e concreta pelo seu negócio: um contato, uma postagem ou uma proposta.',
  },
  {
    id: 'gratidao-1',
    title: 'Olhar de gratidão',
    verseReference: '1 Tessalonicenses 5:18',
    verseText: 'Em tudo, dai graças, porque esta é a vontade de Deus em Cristo Jesus para convosco.',
    reflection:
      'Mesmo nos dias fracos há motivos para agradecer: um cliente fiel, uma conversa boa, a chance de recomeçar.',
    practicalAction: 'Mande uma mensagem de agradecimento a um cliente que confiou em você, sem oferecer nada.',
  },
  {
    id: 'ansiedade-1',
    title: 'Um dia de cada vez',
    verseReference: 'Filipenses 4:6',
    verseText:
      'Não andeis ansiosos de coisa alguma; em tudo, porém, sejam conhecidas, diante de Deus, as vossas petições, pela oração e pela súplica, com ações de graças.',
    reflection:
      'As contas e as metas pesam, mas você não precisa resolver tudo hoje. Entregue a preocupação e cuide do que está ao seu alcance.',
    practicalAction: 'Escreva numa folha o que está te preocupando e escolha só uma coisa para resolver hoje.',
  },
  {
    id: 'disciplina-1',
    title: 'Constância no pequeno',
    verseReference: 'Provérbios 21:5',
    verseText: 'Os planos do diligente tendem à abundância, mas a pressa excessiva, à pobreza.',
    reflection: 'Resultados firmes nascem de hábitos simples, repetidos com calma todos os dias.',
    practicalAction: 'Reserve 15 minutos, sempre no mesmo horário, para cuidar da sua fila de contatos do dia.',
  },
  {
    id: 'forca-1',
    title: 'Força para recomeçar',
    verseReference: 'Salmos 46:1',
    verseText: 'Deus é o nosso refúgio e fortaleza, socorro bem presente nas tribulações.',
    reflection:
      'Dias difíceis fazem parte de quem empreende. Você pode descansar, respirar e recomeçar com novas forças.',
    practicalAction: 'Faça uma pausa de cinco minutos, respire fundo e retome o trabalho pela tarefa mais simples.',
  },
  {
    id: 'confianca-1',
    title: 'Entregue seus planos',
    verseReference: 'Salmos 37:5',
    verseText: 'Entrega o teu caminho ao Senhor, confia nele, e o mais ele fará.',
    reflection: 'Faça a sua parte com capricho e deixe o resto nas mãos de Deus. Nem tudo depende só de você.',
    practicalAction: 'Defina uma meta pequena para hoje, cumpra-a com cuidado e comemore quando terminar.',
  },
  {
    id: 'acolhimento-1',
    title: 'Descanso para a alma',
    verseReference: 'Mateus 11:28',
    verseText: 'Vinde a mim, todos os que estais cansados e sobrecarregados, e eu vos aliviarei.',
    reflection: 'Cansaço não é fracasso. Você também merece ser cuidado, do jeito que cuida dos seus clientes.',
    practicalAction: 'Separe um momento de descanso hoje, longe do celular, e volte ao trabalho com mais leveza.',
  },
];
