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

export type IdeaCategoryKey = (typeof IDEA_CATEGORIES)[number]['category'];

export type MarketingIdea = {
  /** The category key and a number, e.g. "pos-venda-1". */
  id: string;
  category: IdeaCategoryKey;
  /** The category's label, as in IDEA_CATEGORIES. */
  label: string;
  /** The situation and what to aim for. */
  description: string;
  /** How to approach the client. */
  approach: string;
  /** A ready message with [nome]; two ideas also hold [assunto] or [data/feriado]. */
  messageTemplate: string;
};

type IdeaText = Pick<MarketingIdea, 'description' | 'approach' | 'messageTemplate'>;

function ideasOf(category: IdeaCategoryKey, texts: readonly IdeaText[]): MarketingIdea[] {
  const label = IDEA_CATEGORIES.find((row) => row.category === category)?.label ?? category;
  return texts.map((text, index) => ({ id: `${category}-${index + 1}`, category, label, ...text }));
}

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
