// The guides and articles that a new server starts with, and their pictures. Pictures and
// article pages are served by this server; their addresses are kept relative here and made
// absolute (http or https) when they are sent, as the app accepts no other.

export type Block =
  | { type: 'header'; data: { text: string; level: number } }
  | { type: 'paragraph'; data: { text: string } }
  | { type: 'list'; data: { style: 'ordered'; items: string[] } }
  | { type: 'image'; data: { file: { url: string }; caption: string } }
  | { type: 'delimiter'; data: Record<string, never> };

export interface Guide {
  id: string;
  judul: string;
  image: string;
  time: string;
  blocks: Block[];
}

export interface Article {
  id: string;
  judul: string;
  image: string;
  time: string;
  /** Paragraphs of plain text. */
  isi: string[];
}

const h = (level: number, text: string): Block => ({ type: 'header', data: { text, level } });
const p = (text: string): Block => ({ type: 'paragraph', data: { text } });
const ol = (...items: string[]): Block => ({ type: 'list', data: { style: 'ordered', items } });
const img = (name: string, caption = ''): Block => ({ type: 'image', data: { file: { url: `/gambar/${name}.svg` }, caption } });
const hr: Block = { type: 'delimiter', data: {} };

export const GUIDES: Guide[] = [
  {
    id: 'mulai-mencatat',
    judul: 'Mulai Mencatat Keuangan Keluarga',
    image: '/gambar/catatan.svg',
    time: '5 Januari 2026',
    blocks: [
      h(1, 'Mulai Mencatat Keuangan Keluarga'),
      p('Catatan yang rapi adalah langkah pertama menuju keuangan keluarga yang sehat. Dengan mencatat, kita tahu <b>ke mana uang pergi</b> setiap bulan, bukan hanya menebak-nebak.'),
      img('catatan', 'Catat setiap pemasukan dan pengeluaran'),
      h(2, 'Langkah pertama'),
      ol(
        'Daftarkan semua dompet: uang tunai, rekening bank, dompet digital dan kartu kredit.',
        'Isi saldo awal setiap dompet sesuai uang yang ada hari ini.',
        'Catat setiap pengeluaran <i>pada hari yang sama</i>, sekecil apa pun.',
      ),
      hr,
      h(3, 'Kebiasaan kecil, hasil besar'),
      p('Luangkan lima menit setiap malam untuk memeriksa catatan hari itu. Pengingat harian di menu Akun bisa membantu agar tidak lupa.'),
    ],
  },
  {
    id: 'anggaran-bulanan',
    judul: 'Menyusun Anggaran Bulanan',
    image: '/gambar/anggaran.svg',
    time: '19 Januari 2026',
    blocks: [
      h(2, 'Menyusun Anggaran Bulanan'),
      img('anggaran'),
      p('Anggaran adalah rencana ke mana uang akan dipakai <b>sebelum</b> bulan berjalan. Tanpa rencana, gaji sering habis sebelum akhir bulan.'),
      h(4, 'Cara sederhana membagi penghasilan'),
      ol(
        'Kebutuhan pokok seperti makan, listrik, air dan sekolah anak: sekitar separuh penghasilan.',
        'Tabungan dan cicilan: sisihkan di awal bulan, jangan menunggu sisa.',
        'Keinginan seperti makan di luar dan hiburan: sisanya, dan berhenti bila batasnya habis.',
      ),
      hr,
      h(5, 'Bandingkan rencana dengan kenyataan'),
      p('Di akhir bulan, lihat pos mana yang melewati anggaran. Sesuaikan rencana bulan berikutnya agar lebih masuk akal, bukan lebih ketat.'),
    ],
  },
  {
    id: 'hutang-piutang',
    judul: 'Mengelola Hutang dan Piutang',
    image: '/gambar/hutang.svg',
    time: '2 Februari 2026',
    blocks: [
      h(3, 'Mengelola Hutang dan Piutang'),
      p('Hutang yang tercatat lebih mudah dilunasi. Catat berapa yang dipinjam, kepada siapa, dan berapa yang sudah dibayar.'),
      img('hutang', 'Cicilan kecil yang rutin lebih ringan daripada sekali bayar'),
      h(6, 'Urutan melunasi'),
      ol('Dahulukan hutang dengan bunga paling tinggi.', 'Bayar tepat waktu agar tidak kena denda.', 'Hindari hutang baru untuk menutup hutang lama.'),
      hr,
      p('Uang yang dipinjamkan kepada saudara atau tetangga juga perlu dicatat sebagai piutang, supaya tidak terlupa dan hubungan tetap baik.'),
    ],
  },
];

export const ARTICLES: Article[] = [
  {
    id: 'dana-darurat',
    judul: 'Dana Darurat: Berapa yang Dibutuhkan Keluarga?',
    image: '/gambar/darurat.svg',
    time: '12 Januari 2026',
    isi: [
      'Dana darurat adalah tabungan khusus untuk kejadian yang tidak terduga: sakit, kehilangan pekerjaan, atau kendaraan yang rusak.',
      'Untuk keluarga dengan anak, dana darurat yang dianjurkan sekitar enam kali pengeluaran bulanan. Mulailah dari target kecil, misalnya satu bulan pengeluaran, lalu naikkan sedikit demi sedikit.',
      'Simpan dana darurat di rekening terpisah yang mudah diambil, tetapi tidak tercampur dengan uang belanja sehari-hari.',
    ],
  },
  {
    id: 'hemat-belanja',
    judul: 'Tips Hemat Belanja Bulanan',
    image: '/gambar/belanja.svg',
    time: '26 Januari 2026',
    isi: [
      'Buat daftar belanja sebelum berangkat ke pasar atau toko, dan belilah hanya yang ada di daftar.',
      'Bandingkan harga per satuan, bukan harga per kemasan. Kemasan besar tidak selalu lebih murah.',
      'Belanja setelah makan. Perut yang lapar membuat kita membeli lebih banyak dari yang diperlukan.',
    ],
  },
  {
    id: 'anak-menabung',
    judul: 'Mengajarkan Anak Menabung Sejak Dini',
    image: '/gambar/celengan.svg',
    time: '9 Februari 2026',
    isi: [
      'Anak belajar dari contoh. Ajak anak melihat orang tua mencatat pengeluaran dan menabung setiap bulan.',
      'Berikan uang saku mingguan dan sebuah celengan. Bantu anak menentukan barang yang ingin dibeli dari tabungannya sendiri.',
      'Rayakan ketika target tercapai. Rasa bangga itu akan menjadi kebiasaan baik hingga dewasa.',
    ],
  },
];

// The pictures: a coloured card with a simple drawing, small enough to keep in code.
const PICTURES: Record<string, { bg: string; fg: string; shape: string }> = {
  catatan: { bg: '#7bc70c', fg: '#ffffff', shape: '<rect x="110" y="40" width="100" height="120" rx="8"/><g stroke="#7bc70c" stroke-width="8"><line x1="128" y1="75" x2="192" y2="75"/><line x1="128" y1="100" x2="192" y2="100"/><line x1="128" y1="125" x2="172" y2="125"/></g>' },
  anggaran: { bg: '#ffc400', fg: '#ffffff', shape: '<circle cx="160" cy="100" r="60"/><path d="M160 100 L160 40 A60 60 0 0 1 212 130 Z" fill="#8449ba"/>' },
  hutang: { bg: '#854e1a', fg: '#ffffff', shape: '<rect x="90" y="60" width="140" height="80" rx="10"/><circle cx="160" cy="100" r="22" fill="#854e1a"/>' },
  darurat: { bg: '#f44336', fg: '#ffffff', shape: '<path d="M160 40 L215 70 L215 110 C215 140 190 158 160 168 C130 158 105 140 105 110 L105 70 Z"/>' },
  belanja: { bg: '#00a0b0', fg: '#ffffff', shape: '<path d="M95 60 L125 60 L145 130 L205 130 L222 80 L135 80" fill="none" stroke="#ffffff" stroke-width="10"/><circle cx="150" cy="150" r="10"/><circle cx="200" cy="150" r="10"/>' },
  celengan: { bg: '#8449ba', fg: '#ffffff', shape: '<ellipse cx="160" cy="108" rx="62" ry="46"/><rect x="140" y="52" width="40" height="8" rx="4" fill="#8449ba"/><rect x="122" y="146" width="14" height="22"/><rect x="184" y="146" width="14" height="22"/>' },
};

/** The picture `name` as SVG text, or null when there is none of that name. */
export function picture(name: string): string | null {
  const pic = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  if (!pic) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="640" height="400"><rect width="320" height="200" fill="${pic.bg}"/><g fill="${pic.fg}">${pic.shape}</g></svg>`;
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An article as a small web page of its own, for the in-app browser. */
export function articlePage(a: { judul: string; image: string; time: string; isi: string[] }): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(a.judul)}</title>
<style>body{font-family:sans-serif;margin:0;color:#333;line-height:1.6}img{width:100%;display:block}main{padding:16px}h1{font-size:1.4em;margin:0 0 4px}small{color:#888}</style>
</head><body><img src="${escape(a.image)}" alt=""><main><h1>${escape(a.judul)}</h1><small>${escape(a.time)}</small>
${a.isi.map((t) => `<p>${escape(t)}</p>`).join('\n')}
</main></body></html>`;
}
