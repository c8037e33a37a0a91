/**
 * Renders a fixed warning section with a heading, a paragraph and one list item per string of a
 * constant array, with no props and no state. Each string is also its own React key, so the lines
 * must stay different from one another.
 */
const PRACTICES = [
  'Evite mensagens iguais para todos.',
  'Personalize o texto antes de enviar.',
  'Fale apenas com clientes que autorizaram contato.',
  'Se o cliente pedir para parar, remova-o da fila.',
];

/** The reminder that every message is the user's own, reviewed and sent by hand. */
export function AntiSpamNote() {
  // The section takes its accessible name from the heading through the shared id, which must stay
  // unique on the page.
  return (
    <section
      aria-labelledby="anti-spam-title"
      className="rounded-2xl border border-warn-border bg-warn-bg p-4 text-warn"
    >
      <h2 id="anti-spam-title" className="flex items-center gap-2 text-base font-bold">
        <span aria-hidden="true">⚠️</span>
        Boas práticas anti-spam
      </h2>
      <p className="mt-1 text-sm">
        O Presenzo não envia mensagens automaticamente. Você abre o WhatsApp, revisa a mensagem e envia manualmente.
        Respeite a LGPD e evite abordagens genéricas em massa.
      </p>
      <ul className="mt-2 list-disc space-y-1 pl-5 text-sm">
        {PRACTICES.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </section>
  );
}
