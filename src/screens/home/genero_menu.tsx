import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type Role } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { Icon } from '../../core/icon';
import { BACKGROUND, BODY_TEXT, FONT, TEXT_DIM } from '../../core/theme';
import { readerFocus } from '../../platform/reader_focus';
import { GENEROS_BIOLOGICOS, generoMostrado } from './ficha_clinica';

const ROTULO = 'Gênero Biológico';
const OPCOES_ID = 'genero-biologico-opcoes';
// Browsers know the list of options of a combo box; Android has no such role and reads each
// option with its selected state instead.
const LISTBOX = 'listbox' as Role;

type Props = { genero: string; onEscolher: (genero: string) => void };

// A drop-down that says what it is: a combo box, open or closed, whose options say which one is
// chosen.
export function GeneroMenu({ genero, onEscolher }: Props) {
  const [aberto, setAberto] = useState(false);
  const campo = useRef<View>(null);
  const mostrado = generoMostrado(genero);

  const fechar = () => {
    setAberto(false);
    // The field is drawn anew once the menu is gone; the focus goes back to it then.
    requestAnimationFrame(() => readerFocus.moveTo(campo.current));
  };

  const ancora = (
    <TouchableRipple
      ref={campo}
      onPress={() => setAberto(true)}
      role="combobox"
      aria-label={ROTULO}
      aria-expanded={aberto}
      aria-controls={aberto ? OPCOES_ID : undefined}
      accessibilityValue={{ text: mostrado }}
      style={styles.campo}
    >
      <View style={styles.linha}>
        <View>
          <Text style={styles.rotulo}>{ROTULO}</Text>
          <Text style={styles.valor}>{mostrado}</Text>
        </View>
        <Icon name="menu-down" size={24} color={TEXT_DIM} />
      </View>
    </TouchableRipple>
  );

  // A closed Paper menu, redrawn with its page, would hand the focus back to its anchor after
  // every redraw (a dialog opening, a key typed elsewhere): it exists only while open.
  if (!aberto) return ancora;
  return (
    <Menu visible onDismiss={fechar} anchorPosition="bottom" anchor={ancora}>
      <View nativeID={OPCOES_ID} role={LISTBOX} aria-label={ROTULO}>
        {GENEROS_BIOLOGICOS.map((g) => (
          <TouchableRipple
            key={g}
            role="option"
            aria-selected={g === mostrado}
            aria-label={g}
            onPress={() => {
              onEscolher(g);
              fechar();
            }}
            style={styles.opcao}
          >
            <Text style={styles.valor}>{g}</Text>
          </TouchableRipple>
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  campo: {
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: BACKGROUND,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rotulo: { fontFamily: FONT.regular, fontSize: 12, color: TEXT_DIM },
  valor: { fontFamily: FONT.regular, fontSize: 16, color: BODY_TEXT },
  opcao: { minHeight: 48, minWidth: 160, justifyContent: 'center', paddingHorizontal: 16 },
});
