// The doctor's report as saved in the app's documents directory; the next download replaces it
// and a logout deletes it.
export const NOME_RELATORIO = 'Relatorio_Saluvia.pdf';
