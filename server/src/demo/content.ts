import type { Texts } from '../context';
import type { VenueFile } from '../venueFolder/folderTypes';

/** The demo venue's texts: news, visiting information, messages, privacy statement, rules, declaration. */

export interface NewsSeed {
  category: Texts;
  title: Texts;
  body: Texts;
  updatedAt: string;
  hasLink: boolean;
}

export const NEWS: NewsSeed[] = [
  {
    category: { zh: '展覽', en: 'Exhibition', pt: 'Exposição' },
    title: { zh: '「燈籠之城」新展區開幕', en: 'City of Lanterns opens its new wing', pt: 'A Cidade das Lanternas abre a nova ala' },
    body: {
      zh: '新展區展出四十盞由街坊師傅製作的手工燈籠，並設有每日示範。',
      en: 'The new wing shows forty hand-made lanterns by neighbourhood craftspeople, with a demonstration every day.',
      pt: 'A nova ala mostra quarenta lanternas feitas à mão por artesãos do bairro, com uma demonstração diária.',
    },
    updatedAt: '2026-06-02',
    hasLink: true,
  },
  {
    category: { zh: '活動', en: 'Event', pt: 'Evento' },
    title: { zh: '暑期兒童科學工作坊接受報名', en: 'Summer science workshops for children: sign-up open', pt: 'Oficinas de ciência de verão para crianças: inscrições abertas' },
    body: {
      zh: '七月每個週末，兒童科學館舉辦光與聲音的工作坊。',
      en: 'Every weekend in July the Children Science Gallery runs workshops on light and sound.',
      pt: 'Todos os fins de semana de julho, a Galeria de Ciência para Crianças organiza oficinas sobre luz e som.',
    },
    updatedAt: '2026-05-28',
    hasLink: true,
  },
  {
    category: { zh: '通告', en: 'Notice', pt: 'Aviso' },
    title: { zh: '修復工作室暫停開放', en: 'Conservation Studio temporarily closed', pt: 'Estúdio de Conservação temporariamente fechado' },
    body: { zh: '', en: '', pt: '' },
    updatedAt: '2026-05-20',
    hasLink: false,
  },
  {
    category: { zh: '收藏', en: 'Collection', pt: 'Coleção' },
    title: { zh: '新入藏：十八世紀航海羅盤', en: "New in the collection: an 18th-century mariner's compass", pt: 'Nova aquisição: uma bússola de marinheiro do século XVIII' },
    body: {
      zh: '這枚黃銅羅盤由一位老船長的家人捐贈，現於潮汐大廳展出。',
      en: "The brass compass, given by an old captain's family, is now on view in the Hall of Tides.",
      pt: 'A bússola de latão, oferecida pela família de um velho capitão, está agora no Salão das Marés.',
    },
    updatedAt: '2026-05-11',
    hasLink: true,
  },
  {
    category: { zh: '通告', en: 'Notice', pt: 'Aviso' },
    title: { zh: '端午節開放時間', en: 'Opening hours on the Dragon Boat Festival', pt: 'Horário no Festival do Barco-Dragão' },
    body: { zh: '', en: '', pt: '' },
    updatedAt: '2026-05-05',
    hasLink: false,
  },
  {
    category: { zh: '導賞', en: 'Guided tour', pt: 'Visita guiada' },
    title: { zh: '每週六的粵語及葡語導賞', en: 'Saturday tours in Cantonese and Portuguese', pt: 'Visitas aos sábados em cantonense e português' },
    body: {
      zh: '逢星期六下午三時，於大堂集合，名額二十人。',
      en: 'Every Saturday at 3 pm, meeting in the lobby, twenty places.',
      pt: 'Todos os sábados às 15h, encontro no átrio, vinte lugares.',
    },
    updatedAt: '2026-04-27',
    hasLink: true,
  },
  {
    category: { zh: '應用程式', en: 'App', pt: 'Aplicação' },
    title: { zh: '導覽應用程式加入葡文版', en: 'The guide app now speaks Portuguese', pt: 'A aplicação de visita já fala português' },
    body: {
      zh: '在「設定」中選擇語言即可切換。',
      en: 'Choose the language under Settings to switch.',
      pt: 'Escolha o idioma nas Definições para mudar.',
    },
    updatedAt: '2026-04-10',
    hasLink: true,
  },
  {
    category: { zh: '通告', en: 'Notice', pt: 'Aviso' },
    title: { zh: '館內請保持藍芽開啟', en: 'Please keep Bluetooth on inside the museum', pt: 'Mantenha o Bluetooth ligado dentro do museu' },
    body: { zh: '', en: '', pt: '' },
    updatedAt: '2026-03-30',
    hasLink: false,
  },
];

export function venueInfoTexts(): VenueFile['info'] {
  const t = (texts: Texts) => texts;
  return {
    opening: [
      { day: t({ zh: '星期二至星期五', en: 'Tuesday to Friday', pt: 'Terça a sexta-feira' }), hours: '10:00 - 18:00', weekend: false },
      {
        day: t({ zh: '星期六、日及公眾假期', en: 'Saturday, Sunday and public holidays', pt: 'Sábado, domingo e feriados' }),
        hours: '10:00 - 19:00',
        weekend: true,
      },
      { day: t({ zh: '星期一', en: 'Monday', pt: 'Segunda-feira' }), hours: t({ zh: '休館', en: 'Closed', pt: 'Encerrado' }), weekend: false },
    ],
    address: t({
        zh: '澳華海濱路1號 Ovra 博物館',
        en: 'Ovra Museum, 1 Waterfront Road',
        pt: 'Museu Ovra, Avenida da Marginal, n.º 1',
      }),
    access: [
      {
        method: t({ zh: '巴士', en: 'Bus', pt: 'Autocarro' }),
        description: t({
          zh: '乘搭 3、12 或 26 號巴士，於「海濱博物館站」下車。',
          en: 'Take bus 3, 12 or 26 to the Waterfront Museum stop.',
          pt: 'Apanhe o autocarro 3, 12 ou 26 até à paragem Museu da Marginal.',
        }),
      },
      {
        method: t({ zh: '步行', en: 'On foot', pt: 'A pé' }),
        description: t({
          zh: '由碼頭沿海濱長廊步行約十分鐘。',
          en: 'About ten minutes along the promenade from the ferry pier.',
          pt: 'Cerca de dez minutos pelo passeio desde o cais.',
        }),
      },
      {
        method: t({ zh: '自駕', en: 'By car', pt: 'De carro' }),
        description: t({
          zh: '博物館地庫設有公眾停車場，開放時間內可使用。',
          en: 'A public car park under the museum is open during opening hours.',
          pt: 'Há um parque de estacionamento público sob o museu, aberto durante o horário.',
        }),
      },
    ],
  };
}

export interface MessageSeed {
  title: Texts;
  content: Texts;
  /** Days from the moment of seeding; a positive value dates the message in the future. */
  dayOffset: number;
  receiver: 'allAppUsers' | 'visitorsInVenue';
}

export const MESSAGES: MessageSeed[] = [
  {
    title: { zh: '歡迎使用 Ovra 導覽', en: 'Welcome to the Ovra guide', pt: 'Bem-vindo ao guia Ovra' },
    content: {
      zh: '走近展品，手機會列出附近的展品。登入後完成問答可累積積分。',
      en: 'Walk up to the works and your phone lists those nearby. Sign in and finish the quizzes to earn points.',
      pt: 'Aproxime-se das obras e o telemóvel mostra as que estão perto. Inicie sessão e responda aos questionários para ganhar pontos.',
    },
    dayOffset: -30,
    receiver: 'allAppUsers',
  },
  {
    title: { zh: '兒童科學館輪候籌', en: 'Queue tickets for the Children Science Gallery', pt: 'Senhas para a Galeria de Ciência para Crianças' },
    content: {
      zh: '兒童科學館以時段入場，請在「探索」頁面取籌。',
      en: 'The Children Science Gallery admits visitors by time slot; take a ticket on the Explore page.',
      pt: 'A Galeria de Ciência para Crianças admite visitantes por horário; tire a senha na página Explorar.',
    },
    dayOffset: -7,
    receiver: 'visitorsInVenue',
  },
  {
    title: { zh: '今日導賞', en: "Today's guided tour", pt: 'Visita guiada de hoje' },
    content: {
      zh: '下午三時於大堂集合，導賞員會帶你認識潮汐大廳。',
      en: 'Meet in the lobby at 3 pm for a tour of the Hall of Tides.',
      pt: 'Encontro no átrio às 15h para uma visita ao Salão das Marés.',
    },
    dayOffset: -1,
    receiver: 'visitorsInVenue',
  },
  {
    title: { zh: '新展區開幕', en: 'New wing now open', pt: 'Nova ala aberta' },
    content: {
      zh: '「燈籠之城」新展區現已開放，歡迎參觀。',
      en: 'The new wing of the City of Lanterns is open. Come and see it.',
      pt: 'A nova ala da Cidade das Lanternas está aberta. Venha visitá-la.',
    },
    dayOffset: -3,
    receiver: 'allAppUsers',
  },
  {
    title: { zh: '中秋夜開放', en: 'Mid-Autumn night opening', pt: 'Abertura noturna do Bolo Lunar' },
    content: {
      zh: '中秋節晚上博物館開放至晚上十時，並有燈籠工作坊。',
      en: 'On the Mid-Autumn evening the museum stays open until 10 pm with a lantern workshop.',
      pt: 'Na noite do Festival do Bolo Lunar o museu fica aberto até às 22h com uma oficina de lanternas.',
    },
    dayOffset: 90,
    receiver: 'allAppUsers',
  },
];

export function privacyTexts(): VenueFile['privacy'] {
  const sections: { title: Texts; content: Texts }[] = [
    {
      title: { zh: '收集的資料', en: 'Data collected', pt: 'Dados recolhidos' },
      content: {
        zh: '登入時，我們會收到你的帳戶識別碼、暱稱及頭像；使用期間，會記錄你完成的問答、上載的相片及在館內逗留的分鐘數。',
        en: 'When you sign in we receive your account identifier, nickname and picture; while you use the app we record the quizzes you finish, the photos you upload and the minutes you spend in the museum.',
        pt: 'Ao iniciar sessão recebemos o identificador da conta, a alcunha e a fotografia; durante a utilização registamos os questionários concluídos, as fotografias enviadas e os minutos passados no museu.',
      },
    },
    {
      title: { zh: '使用目的', en: 'Purpose', pt: 'Finalidade' },
      content: {
        zh: '資料只用於提供導覽、積分、排名、輪候籌及活動簽到服務。',
        en: 'The data serve only the guide, points, ranking, queue tickets and activity check-in.',
        pt: 'Os dados servem apenas o guia, os pontos, a classificação, as senhas e o registo nas atividades.',
      },
    },
    {
      title: { zh: '位置與藍芽', en: 'Location and Bluetooth', pt: 'Localização e Bluetooth' },
      content: {
        zh: '手機只在本機比對館內藍芽信標，位置不會傳送至博物館。',
        en: 'Your phone matches the museum beacons on the phone itself; your location is not sent to the museum.',
        pt: 'O telemóvel compara os sinalizadores do museu no próprio aparelho; a sua localização não é enviada ao museu.',
      },
    },
    {
      title: { zh: '查閱及刪除', en: 'Access and deletion', pt: 'Acesso e eliminação' },
      content: {
        zh: '你可隨時向博物館詢問處要求查閱或刪除你的資料。',
        en: 'You may ask the museum information desk at any time to see or delete your data.',
        pt: 'Pode pedir ao balcão de informações do museu, a qualquer momento, para ver ou eliminar os seus dados.',
      },
    },
  ];
  return {
    intro: {
      zh: 'Ovra 博物館重視你的私隱。本聲明說明導覽應用程式收集哪些個人資料及其用途。',
      en: 'The Ovra Museum respects your privacy. This statement explains what personal data the guide app collects and why.',
      pt: 'O Museu Ovra respeita a sua privacidade. Esta declaração explica que dados pessoais a aplicação recolhe e porquê.',
    },
    sections,
    footer: { zh: '最後更新：2026年4月', en: 'Last updated: April 2026', pt: 'Última atualização: abril de 2026' },
  };
}

export const RULES_IMAGES = ['media/rules/rules-1.png', 'media/rules/rules-2.png'];

export function admissionTexts(): VenueFile['rules'] {
  const rules: Texts[] = [
    {
      zh: '每位兒童須由最少一位家長陪同，每位家長最多陪同四位兒童。',
      en: 'Every child comes with at least one parent; each parent brings at most four children.',
      pt: 'Cada criança vem com pelo menos um dos pais; cada adulto acompanha no máximo quatro crianças.',
    },
    {
      zh: '適合三至十二歲兒童；身高一米以下的兒童須由家長全程抱持或牽手。',
      en: 'For children aged three to twelve; children under one metre tall stay hand in hand with a parent.',
      pt: 'Para crianças dos três aos doze anos; as crianças com menos de um metro andam de mão dada com um adulto.',
    },
    {
      zh: '請於預約時段開始前一分鐘至開始後五分鐘內入場，逾時作廢。',
      en: 'Enter from one minute before to five minutes after the start of your slot; later, the ticket lapses.',
      pt: 'Entre entre um minuto antes e cinco minutos depois do início do seu horário; depois disso, a senha caduca.',
    },
    {
      zh: '每位訪客每個時段只可取一張籌。',
      en: 'One ticket per visitor and time slot.',
      pt: 'Uma senha por visitante e por horário.',
    },
    {
      zh: '館內請勿飲食，並愛護展品。',
      en: 'No food or drink inside; please treat the exhibits with care.',
      pt: 'Não é permitido comer nem beber; trate as peças com cuidado.',
    },
  ];
  return {
    title: { zh: '兒童科學館入場規則', en: 'Admission rules of the Children Science Gallery', pt: 'Regras de entrada da Galeria de Ciência para Crianças' },
    intro: { zh: '入場前請細閱以下規則：', en: 'Please read these rules before you enter:', pt: 'Leia estas regras antes de entrar:' },
    pictures: RULES_IMAGES,
    rules,
  };
}

export function declarationTexts(): VenueFile['declaration'] {
  const options: Texts[] = [
    { zh: '兒童需要使用輪椅', en: 'The child uses a wheelchair', pt: 'A criança usa cadeira de rodas' },
    { zh: '兒童對強光或聲音敏感', en: 'The child is sensitive to bright light or loud sound', pt: 'A criança é sensível a luz forte ou som alto' },
    { zh: '兒童需要手語或其他溝通協助', en: 'The child needs sign language or other communication help', pt: 'A criança precisa de língua gestual ou outra ajuda na comunicação' },
    { zh: '兒童有其他特殊需要', en: 'The child has other special needs', pt: 'A criança tem outras necessidades especiais' },
  ];
  return {
    title: { zh: 'G03 特殊需要聲明', en: 'G03 special needs declaration', pt: 'Declaração de necessidades especiais G03' },
    memo: { zh: '如兒童有特殊需要，請告知我們，以便安排協助。', en: 'If your child has special needs, tell us so we can help.', pt: 'Se a criança tiver necessidades especiais, informe-nos para podermos ajudar.' },
    rule: {
      zh: '所提供的資料只用於是次參觀的安排，參觀後即會刪除。',
      en: 'The information is used only to arrange this visit and is deleted afterwards.',
      pt: 'A informação serve apenas para preparar esta visita e é eliminada depois.',
    },
    confirm: { zh: '本人已閱讀並同意以上條款', en: 'I have read and agree to the terms above', pt: 'Li e aceito os termos acima' },
    options,
  };
}

export interface EventSeed {
  name: Texts;
  minors: number[];
  visible: boolean;
}

export const EVENT_MAJOR = 20;

export const EVENTS: EventSeed[] = [
  { name: { zh: '燈籠工作坊', en: 'Lantern workshop', pt: 'Oficina de lanternas' }, minors: [1, 2], visible: true },
  { name: { zh: '潮汐大廳導賞', en: 'Hall of Tides guided tour', pt: 'Visita guiada ao Salão das Marés' }, minors: [3], visible: true },
  { name: { zh: '修復示範（暫停）', en: 'Conservation demonstration (paused)', pt: 'Demonstração de conservação (suspensa)' }, minors: [4], visible: false },
];

export interface TicketSettings {
  exhibitionCode: string;
  /** Local times "HH:MM" of the venue's clock. */
  opening: string;
  closing: string;
  slotMinutes: number;
  limit: number;
  /** Slots that take no bookings, by local start time. */
  disabled: string[];
}

export const TICKET_SETTINGS: TicketSettings = {
  exhibitionCode: 'G03',
  opening: '10:00',
  closing: '18:00',
  slotMinutes: 30,
  limit: 10,
  disabled: ['13:00'],
};

export const BOOT = {
  version: {
    ios: { haveToUpdateVersion: '1.0.0', needToUpdatedVersion: '1.0.0', currentVersion: '1.0.0' },
    android: { haveToUpdateVersion: '1.0.0', needToUpdatedVersion: '1.0.0', currentVersion: '1.0.0' },
  },
};

export interface ProviderAccount {
  account: string;
  providerId: 'google.com' | 'facebook.com' | 'apple.com';
  email: string;
  displayName: string;
  photo: boolean;
}

export const PROVIDER_ACCOUNTS: ProviderAccount[] = [
  { account: 'ana', providerId: 'google.com', email: 'ana.lopes@ovra.test', displayName: 'Ana Lopes', photo: true },
  { account: 'kit', providerId: 'google.com', email: 'kit.chan@ovra.test', displayName: '陳家傑', photo: true },
  { account: 'rui', providerId: 'facebook.com', email: 'rui.matos@ovra.test', displayName: 'Rui Matos', photo: true },
  { account: 'wing', providerId: 'facebook.com', email: 'wing.lee@ovra.test', displayName: '李詠', photo: true },
  { account: 'mei', providerId: 'apple.com', email: 'mei.relay@ovra.test', displayName: '', photo: false },
];

export interface WechatAccount {
  account: string;
  openid: string;
  nickname: string;
  sex: number;
  city: string;
}

export const WECHAT_ACCOUNTS: WechatAccount[] = [
  { account: 'lin', openid: 'o-ovra-lin-0001', nickname: '林小海', sex: 2, city: 'Macau' },
  { account: 'tom', openid: 'o-ovra-tom-0002', nickname: 'Tom', sex: 1, city: 'Zhuhai' },
];

/** An identity user that exists but is disabled, so the sign-in screens can show that refusal. */
export const DISABLED_EMAIL = 'disabled@ovra.test';
