import type { Lang, Texts } from '../context';

/** The demo venue's galleries and works: Ovra's own invented collection. */

export interface GallerySeed {
  code: string;
  name: Texts;
  note: Texts;
  visible: boolean;
}

export interface WorkSeed {
  gallery: string;
  name: Texts;
  material: keyof typeof MATERIALS;
  century: number;
  visible: boolean;
  questions: number;
  video?: 1 | 2;
}

export const GALLERIES: GallerySeed[] = [
  {
    code: 'G01',
    name: { zh: '潮汐大廳', en: 'Hall of Tides', pt: 'Salão das Marés' },
    note: {
      zh: '從漁村到港口城市：船隻、航海儀器與來往商旅留下的故事。',
      en: 'From fishing village to harbour city: boats, sea instruments and the stories of the traders who came and went.',
      pt: 'Da aldeia piscatória à cidade portuária: barcos, instrumentos de navegação e as histórias dos mercadores.',
    },
    visible: true,
  },
  {
    code: 'G02',
    name: { zh: '瓷與土', en: 'Porcelain and Clay', pt: 'Porcelana e Barro' },
    note: {
      zh: '窯火之中誕生的器物：日常碗碟、外銷瓷與當代陶藝。',
      en: 'Objects born in the kiln: everyday bowls, export porcelain and contemporary ceramics.',
      pt: 'Objetos nascidos no forno: tigelas do dia a dia, porcelana de exportação e cerâmica contemporânea.',
    },
    visible: true,
  },
  {
    code: 'G03',
    name: { zh: '兒童科學館', en: 'Children Science Gallery', pt: 'Galeria de Ciência para Crianças' },
    note: {
      zh: '動手玩、動腦想：光、聲音、磁力與水的互動展品，適合三至十二歲兒童與家長同遊。',
      en: 'Hands on, minds on: light, sound, magnets and water to play with, for children aged three to twelve and their parents.',
      pt: 'Mãos à obra: luz, som, ímanes e água para brincar, para crianças dos três aos doze anos e os seus pais.',
    },
    visible: true,
  },
  {
    code: 'G04',
    name: { zh: '鐘錶與儀器', en: 'Clocks and Instruments', pt: 'Relógios e Instrumentos' },
    note: {
      zh: '量度時間與天空的工具：擺鐘、日晷、星盤與早期的科學儀器。',
      en: 'Tools that measure time and the sky: pendulum clocks, sundials, astrolabes and early scientific instruments.',
      pt: 'Instrumentos que medem o tempo e o céu: relógios de pêndulo, relógios de sol, astrolábios e os primeiros instrumentos científicos.',
    },
    visible: true,
  },
  {
    code: 'G05',
    name: { zh: '三角洲織物', en: 'Textiles of the Delta', pt: 'Têxteis do Delta' },
    note: {
      zh: '絲綢、棉布與刺繡：衣著如何訴說身份、節慶與手藝。',
      en: 'Silk, cotton and embroidery: how clothing tells of status, festivals and craft.',
      pt: 'Seda, algodão e bordado: como o vestuário fala de estatuto, festas e ofício.',
    },
    visible: true,
  },
  {
    code: 'G06',
    name: { zh: '燈籠之城', en: 'City of Lanterns', pt: 'Cidade das Lanternas' },
    note: {
      zh: '節慶、街坊與夜色：燈籠、紙紮與舞龍舞獅的工藝。',
      en: 'Festivals, neighbourhoods and night: the craft of lanterns, paper figures and dragon and lion dances.',
      pt: 'Festas, bairros e noite: a arte das lanternas, das figuras de papel e das danças do dragão e do leão.',
    },
    visible: true,
  },
  {
    code: 'G07',
    name: { zh: '修復工作室', en: 'Conservation Studio', pt: 'Estúdio de Conservação' },
    note: {
      zh: '修復師工作的地方，暫不開放。',
      en: 'Where the conservators work; closed to visitors for now.',
      pt: 'Onde trabalham os conservadores; de momento fechado ao público.',
    },
    visible: false,
  },
];

export const MATERIALS = {
  wood: { zh: '木', en: 'wood', pt: 'madeira' },
  bronze: { zh: '青銅', en: 'bronze', pt: 'bronze' },
  porcelain: { zh: '瓷', en: 'porcelain', pt: 'porcelana' },
  clay: { zh: '陶土', en: 'clay', pt: 'barro' },
  paper: { zh: '紙', en: 'paper', pt: 'papel' },
  silk: { zh: '絲綢', en: 'silk', pt: 'seda' },
  brass: { zh: '黃銅', en: 'brass', pt: 'latão' },
  glass: { zh: '玻璃', en: 'glass', pt: 'vidro' },
  bamboo: { zh: '竹', en: 'bamboo', pt: 'bambu' },
  cotton: { zh: '棉', en: 'cotton', pt: 'algodão' },
  steel: { zh: '鋼', en: 'steel', pt: 'aço' },
  stone: { zh: '石', en: 'stone', pt: 'pedra' },
} satisfies Record<string, Texts>;

const w = (
  gallery: string,
  zh: string,
  en: string,
  pt: string,
  material: keyof typeof MATERIALS,
  century: number,
  questions: number,
  extra: Partial<Pick<WorkSeed, 'visible' | 'video'>> = {},
): WorkSeed => ({ gallery, name: { zh, en, pt }, material, century, questions, visible: extra.visible ?? true, ...extra });

export const WORKS: WorkSeed[] = [
  w('G01', '雙桅帆船模型', 'Two-Masted Junk Model', 'Modelo de Junco de Dois Mastros', 'wood', 19, 3, { video: 1 }),
  w('G01', '航海羅盤', "Mariner's Compass", 'Bússola de Marinheiro', 'brass', 18, 1),
  w('G01', '漁網與浮標', 'Fishing Net and Floats', 'Rede de Pesca e Boias', 'cotton', 20, 0),
  w('G01', '港口地圖', 'Harbour Chart', 'Carta do Porto', 'paper', 18, 5),
  w('G01', '燈塔透鏡', 'Lighthouse Lens', 'Lente do Farol', 'glass', 19, 3),
  w('G02', '青花魚紋碗', 'Blue Fish Bowl', 'Taça dos Peixes Azuis', 'porcelain', 17, 3),
  w('G02', '外銷紋章瓷盤', 'Armorial Export Plate', 'Prato Armoriado de Exportação', 'porcelain', 18, 1),
  w('G02', '石灣陶公仔', 'Glazed Clay Figure', 'Figura de Barro Vidrado', 'clay', 19, 0),
  w('G02', '茶葉罐', 'Tea Caddy', 'Caixa de Chá', 'porcelain', 19, 5),
  w('G02', '破損的瓷片', 'Broken Shards', 'Cacos Partidos', 'porcelain', 16, 1, { visible: false }),
  w('G03', '光的三稜鏡', 'Prism of Light', 'Prisma da Luz', 'glass', 21, 3, { video: 2 }),
  w('G03', '回音管', 'Echo Tubes', 'Tubos do Eco', 'steel', 21, 1),
  w('G03', '磁力迷宮', 'Magnet Maze', 'Labirinto Magnético', 'steel', 21, 0),
  w('G03', '水車與水道', 'Water Wheel Channel', 'Canal da Roda de Água', 'wood', 21, 5),
  w('G03', '竹製風琴', 'Bamboo Organ', 'Órgão de Bambu', 'bamboo', 21, 3),
  w('G04', '擺鐘', 'Pendulum Clock', 'Relógio de Pêndulo', 'brass', 18, 3),
  w('G04', '日晷', 'Garden Sundial', 'Relógio de Sol do Jardim', 'stone', 17, 1),
  w('G04', '星盤', 'Astrolabe', 'Astrolábio', 'brass', 16, 5),
  w('G04', '航海天文鐘', 'Marine Chronometer', 'Cronómetro de Marinha', 'brass', 19, 0),
  w('G04', '銅製地球儀', 'Bronze Globe', 'Globo de Bronze', 'bronze', 18, 3),
  w('G05', '刺繡龍袍', 'Embroidered Dragon Robe', 'Túnica Bordada do Dragão', 'silk', 19, 3),
  w('G05', '漁家藍布衫', "Fisher's Blue Jacket", 'Casaco Azul de Pescador', 'cotton', 20, 1),
  w('G05', '木織布機', 'Wooden Loom', 'Tear de Madeira', 'wood', 19, 5),
  w('G05', '婚嫁繡鞋', 'Embroidered Wedding Shoes', 'Sapatos de Noiva Bordados', 'silk', 20, 0),
  w('G05', '未完成的掛毯', 'Unfinished Tapestry', 'Tapeçaria Inacabada', 'silk', 20, 1, { visible: false }),
  w('G06', '走馬燈', 'Revolving Lantern', 'Lanterna Giratória', 'paper', 20, 3),
  w('G06', '醒獅頭', 'Lion Dance Head', 'Cabeça da Dança do Leão', 'bamboo', 20, 1),
  w('G06', '紙紮花牌', 'Paper Festival Arch', 'Arco de Festa em Papel', 'paper', 20, 5),
  w('G06', '舞龍', 'Festival Dragon', 'Dragão de Festa', 'silk', 21, 0),
  w('G06', '兔子燈', 'Rabbit Lantern', 'Lanterna do Coelho', 'paper', 21, 3),
  w('G07', '修復中的屏風', 'Screen under Repair', 'Biombo em Restauro', 'wood', 18, 1),
  w('G07', '顯微鏡工作台', 'Microscope Bench', 'Bancada do Microscópio', 'glass', 21, 0, { visible: false }),
];

export function centuryText(century: number, lang: Lang): string {
  if (lang === 'zh') return `${century}世紀`;
  if (lang === 'en') return `${century}th century`;
  return `século ${roman(century)}`;
}

function roman(n: number): string {
  const table: [number, string][] = [
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  let out = '';
  let rest = n;
  for (const [value, letters] of table) {
    while (rest >= value) {
      out += letters;
      rest -= value;
    }
  }
  return out;
}
