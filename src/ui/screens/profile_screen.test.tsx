import { Profile } from '../../model/profile';
import { profileCards } from './profile_screen';
import { ABSENT } from '../../texts';
import { makeDrug, makeProfile } from '../../testing/fixtures';

const NOW = new Date(2024, 4, 17, 12, 0, 0);
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

const rowsOf = (profile: Profile) =>
  Object.fromEntries(profileCards(profile, NOW).map(([title, rows]) => [title, rows.map((r) => [r.first, r.second])]));

describe('the profile cards', () => {
  test('a full file: formatted dates, the age in words, three rows per drug with an empty row after each', () => {
    const drugs = [makeDrug({ name: 'A', dosage: 'a' }), makeDrug({ name: 'B', dosage: 'b' }), makeDrug({ name: 'C', dosage: 'c' })];
    const cards = rowsOf(makeProfile({ name: 'أحمد', id: 1001, date: at(2024, 1, 2), reservationTime: at(1970, 1, 1, 16, 30), birthDate: at(1990, 5, 17), visitType: 'كشف', drugs }));
    expect(Object.keys(cards)).toEqual(['معلومات أساسية', 'أخر زيارة للعيادة', 'روشتة العلاج']);
    expect(cards['معلومات أساسية']).toEqual([
      ['الإسم', 'أحمد'],
      ['رقم الملف', '1001'],
      ['تاريخ الميلاد', '17/05/1990'],
      ['العمر', '34 سنة 0 يوم '],
    ]);
    expect(cards['أخر زيارة للعيادة']).toEqual([
      ['بتاريخ', '02/01/2024'],
      ['وقت الحجز', '4:30 PM'],
    ]);
    const prescription = cards['روشتة العلاج']!;
    expect(prescription).toHaveLength(9);
    expect(prescription.slice(0, 3)).toEqual([['إسم الدواء', 'A'], ['الجرعة', 'a'], ['', '']]);
    expect([prescription[5], prescription[8]]).toEqual([['', ''], ['', '']]);
    expect(prescription[6]).toEqual(['إسم الدواء', 'C']);
  });

  test('every absent value is "-": name, dates, time, drug name and dosage; birth date and age together', () => {
    const cards = rowsOf(makeProfile({ id: 7, drugs: [makeDrug({ dosage: 'x' }), makeDrug({ name: 'y' })] }));
    expect(cards['معلومات أساسية']).toEqual([
      ['الإسم', ABSENT],
      ['رقم الملف', '7'],
      ['تاريخ الميلاد', ABSENT],
      ['العمر', ABSENT],
    ]);
    expect(cards['أخر زيارة للعيادة']).toEqual([
      ['بتاريخ', ABSENT],
      ['وقت الحجز', ABSENT],
    ]);
    expect(cards['روشتة العلاج']).toEqual([
      ['إسم الدواء', ABSENT],
      ['الجرعة', 'x'],
      ['', ''],
      ['إسم الدواء', 'y'],
      ['الجرعة', ABSENT],
      ['', ''],
    ]);
  });

  test('no drugs: the prescription card has its title alone', () => {
    expect(rowsOf(makeProfile({ name: 'x', id: 1 }))['روشتة العلاج']).toEqual([]);
  });
});
