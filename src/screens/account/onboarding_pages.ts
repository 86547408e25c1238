/**
 * Holds the introduction's texts, each page with the path of its animation, and works out from the
 * pager's scroll offset which page is showing.
 */
export type OnboardingPage = { lottie: string; titulo: string; texto: string };

export function onboardingPages(): OnboardingPage[] {
  return [
    {
      lottie: 'assets/animations/intro.json',
      titulo: 'Bem-vindo à Saluvia',
      texto:
        'A revolução na análise de exames médicos chegou. Sua saúde, interpretada por IA, na palma da mão.',
    },
    {
      lottie: 'assets/animations/analise.json',
      titulo: 'IA que lê seus Exames',
      texto:
        'Basta tirar uma foto ou enviar o PDF. Nossa IA analisa, interpreta os termos técnicos e te explica tudo.',
    },
    {
      lottie: 'assets/animations/graficos.json',
      titulo: 'Monitore sua Evolução',
      texto:
        'Acompanhe gráficos de glicose e pressão. Gere relatórios completos para levar ao seu médico.',
    },
    {
      lottie: 'assets/animations/foguete.json',
      titulo: 'Tudo pronto?',
      texto: 'Crie sua conta gratuitamente e comece a cuidar da sua saúde agora mesmo.',
    },
  ];
}

// The page in the centre of the pager: the next one once a swipe passes the half-way point.
export function pageAt(offset: number, pageWidth: number, count: number): number {
  // Written as a negation so that NaN is caught too, along with a width of zero before layout.
  if (!(pageWidth > 0) || count < 1) return 0;
  // With 4 pages 400 wide, offset 1040 gives 2.6, so index 3; -50 and 1700 are clamped to 0 and 3.
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}
