import { memo, type ReactNode, useState } from 'react';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { useOptionalMessageTemplates, useSavedTemplateList } from '../library/MessageTemplatesProvider';
import { Button } from '../ui/Button';
import { SaveTemplateForm, TEMPLATE_SAVED } from '../ui/SaveTemplateForm';
import { setCustomizerOpen, useCustomizerOpen } from './customizerState';

type TemplatePickerProps = { fieldId: string; selectedTemplate: string; onSelectTemplate: (text: string) => void };

const TemplatePicker = memo(function TemplatePicker({
  fieldId,
  selectedTemplate,
  onSelectTemplate,
}: TemplatePickerProps) {
  const own = useSavedTemplateList();
  const builtIn = SUGGESTED_MESSAGES.map((m) => (
    <option key={m.id} value={m.text}>
      {m.context}
    </option>
  ));
  return (
    <>
      <label htmlFor={fieldId} className="mt-3 block text-sm font-semibold">
        Modelo de mensagem
      </label>
      <select
        id={fieldId}
        value={selectedTemplate}
        onChange={(e) => onSelectTemplate(e.target.value)}
        className="mt-1 min-h-11 w-full rounded-xl border border-line bg-white px-3"
      >
        {own.length === 0 ? (
          builtIn
        ) : (
          <>
            <optgroup label="Meus modelos">
              {own.map((t) => (
                <option key={t.id} value={t.text}>
                  {t.title}
                </option>
              ))}
            </optgroup>
            <optgroup label="Modelos prontos">{builtIn}</optgroup>
          </>
        )}
      </select>
    </>
  );
});

const GeneratorBox = memo(function GeneratorBox({
  selectedTemplate,
  onGenerate,
}: {
  selectedTemplate: string;
  onGenerate: () => void;
}) {
  const own = useSavedTemplateList();
  const context =
    own.find((t) => t.text === selectedTemplate)?.title ??
    SUGGESTED_MESSAGES.find((m) => m.text === selectedTemplate)?.context ??
    'Modelo selecionado';
  return (
    <div className="mt-3 rounded-xl border border-primary/20 bg-white p-3">
      <p className="text-sm font-semibold text-primary">Gerador · {context}</p>
      <p className="mt-0.5 text-xs leading-snug text-muted">
        Cria uma nova mensagem com base no modelo escolhido. Você pode gerar quantas vezes quiser e editar antes de
        enviar.
      </p>
      <Button variant="outline" full className="mt-2" onClick={onGenerate}>
        ✨ Gerar mensagem
      </Button>
    </div>
  );
});

/** "Salvar como modelo" for the message in the box, the client's name offered to become "[nome]". */
function SaveAsTemplate({ message, clientName }: { message: string; clientName: string }) {
  const templates = useOptionalMessageTemplates();
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  if (!templates) return null;
  const { addTemplate } = templates;
  return (
    <div className="mt-3 space-y-2">
      {saving ? (
        <SaveTemplateForm
          text={message}
          names={[clientName]}
          onSave={(fields) => {
            addTemplate(fields);
            setSaving(false);
            setSaved(true);
          }}
          onCancel={() => setSaving(false)}
        />
      ) : (
        <Button
          variant="outline"
          full
          disabled={message.trim() === ''}
          onClick={() => {
            setSaved(false);
            setSaving(true);
          }}
        >
          Salvar como modelo
        </Button>
      )}
      {saved && (
        <p role="status" className="text-sm font-medium text-sent">
          {TEMPLATE_SAVED}
        </p>
      )}
    </div>
  );
}

export type MessageCustomizerProps = {
  fieldId: string;
  /** The message in the card's box, for "Salvar como modelo". */
  message: string;
  clientName: string;
  selectedTemplate: string;
  onSelectTemplate: (text: string) => void;
  onGenerate: () => void;
  /** The content block of the card, when the library holds an item. */
  content?: ReactNode;
};

/**
 * "Personalizar mensagem": the template, the generator and the content block, folded away so the card fits a phone
 * screen. Open or closed stays as the user left it on this device; closed, its parts are not drawn at all.
 */
export function MessageCustomizer({
  fieldId,
  message,
  clientName,
  selectedTemplate,
  onSelectTemplate,
  onGenerate,
  content,
}: MessageCustomizerProps) {
  const open = useCustomizerOpen();
  return (
    <details
      open={open}
      onToggle={(e) => setCustomizerOpen(e.currentTarget.open)}
      className="group mt-3 rounded-xl border border-line"
    >
      <summary className="flex min-h-11 cursor-pointer list-none items-center justify-between gap-2 rounded-xl px-3 py-2 font-semibold text-primary [&::-webkit-details-marker]:hidden">
        {/* With large text on a narrow phone the words wrap rather than run out of the box. */}
        <span className="min-w-0 break-words">Personalizar mensagem</span>
        <span aria-hidden="true" className="shrink-0 transition-transform group-open:rotate-180">
          ▾
        </span>
      </summary>
      {open && (
        <div className="px-3 pb-3">
          <TemplatePicker fieldId={fieldId} selectedTemplate={selectedTemplate} onSelectTemplate={onSelectTemplate} />
          <GeneratorBox selectedTemplate={selectedTemplate} onGenerate={onGenerate} />
          <SaveAsTemplate message={message} clientName={clientName} />
          {/* Slot of the content block: after the generator, before "Abrir no WhatsApp". */}
          {content && <div className="mt-3">{content}</div>}
        </div>
      )}
    </details>
  );
}
