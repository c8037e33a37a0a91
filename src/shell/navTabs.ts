/**
 * Names the app's six tabs and lists them with the label and icon of each.
 */
export type TabId = 'home' | 'contacts' | 'content' | 'ideas' | 'encouragement' | 'more';

export const NAV_TABS: ReadonlyArray<{ id: TabId; label: string; icon: string }> = [
  { id: 'home', label: 'Início', icon: '🏠' },
  { id: 'contacts', label: 'Contatos', icon: '👥' },
  { id: 'content', label: 'Conteúdo', icon: '🔗' },
  { id: 'ideas', label: 'Ideias', icon: '💡' },
  { id: 'encouragement', label: 'Ânimo', icon: '🌤\uFE0F' },
  { id: 'more', label: 'Mais', icon: '⚙\uFE0F' },
];
