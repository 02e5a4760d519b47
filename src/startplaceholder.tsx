/**
 * A fixed right-to-left greeting page without props or state.
 */
export default function StartPlaceholder() {
  return (
    <main className="g-page" dir="rtl" style={{ padding: 24, textAlign: 'right' }}>
      <h1>فلتاران للصرافة والتحويلات</h1>
      <p>مرحباً بك</p>
    </main>
  );
}
