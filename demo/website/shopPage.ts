const CATEGORIES: Record<string, string> = {
  '1': 'Billets de navette',
  '2': 'Parkings',
  '4': 'Coupe-file',
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** A plain page standing in for the shop's product pages shown in the app's web frames. */
export function shopPage(path: string, query: URLSearchParams): string {
  const category = query.get('tx_kioskel_frontoffice[categorie]') ?? '';
  const title = CATEGORIES[category] ?? 'Boutique';
  const username = query.get('username') ?? '';
  const who = username ? `Connecté en tant que ${escapeHtml(username)}` : 'Non connecté';
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Boutique Paris-Tressant</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; }
  h1 { color: #01796f; font-size: 1.4rem; }
  .who { color: #fa4a21; font-size: .9rem; }
  .path { color: #888; font-size: .75rem; word-break: break-all; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="who">${who}</p>
<p>Boutique de démonstration de l'aéroport Paris-Tressant.</p>
<p class="path">${escapeHtml(path)}</p>
</body>
</html>`;
}
