import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { Cookie } from 'tavrin_authentication';

export interface CookieCardProps {
  cookie: Cookie;
  testID?: string;
}

/** An attribute as the card writes it: its text form, or the word null when it is not set. */
function attributeText(value: unknown): string {
  return value == null ? 'null' : String(value);
}

/**
 * One cookie with every attribute, one line each: the name as the title,
 * then expiry, HTTP-only, maximum age, path, secure, domain and value.
 */
export function CookieCard({ cookie, testID }: CookieCardProps) {
  const lines: readonly (readonly [string, unknown])[] = [
    ['Expires', cookie.expires],
    ['HttpOnly', cookie.httpOnly],
    ['MaxAge', cookie.maxAge],
    ['Path', cookie.path],
    ['Secure', cookie.secure],
    ['Domain', cookie.domain],
    ['Value', cookie.value],
  ];
  return (
    <Card style={styles.card} testID={testID}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.name} selectable>
          {cookie.name}
        </Text>
        {lines.map(([label, value]) => (
          <Text key={label} variant="bodyMedium" selectable>
            {`${label}: ${attributeText(value)}`}
          </Text>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 8 },
  content: { gap: 2 },
  name: { fontWeight: 'bold' },
});
