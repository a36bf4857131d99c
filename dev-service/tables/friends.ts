/*
 * Turns a fixed list of profile tuples into full user rows for the discover list. A row's position
 * in the list drives its id, and from that its mobile number, avatar path and user number, as well
 * as its membership end and sign-up time. All times are counted from the `now` passed in, in Unix
 * seconds, so the same `now` and hash give the same rows, apart from the time zone's part in the
 * age.
 */
import { vipTimesOf, type UserRow } from '../db'

// People looking for friends on the discover list. They have no posts, follows or chats, so the
// demo users' feeds, conversations and notices stay as they are. Their ids start far above the
// demo users' and the ones registration hands out.
export const FRIEND_FIRST_ID = 1001

/**
 * In seconds, to match `now` and the row's time fields.
 */
const DAY = 86400

// name, gender (0 female, 1 male, 2 not filled in), birthday, bio, member, region
type Seed = [name: string, gender: number, birthday: string, bio: string, member: boolean, attr: string]

const LONG_1 = '刚搬来杭州，白天写代码，晚上学做饭。周末喜欢骑车沿着钱塘江一路骑到六和塔，想找几个同样爱运动、也爱吃的朋友，一起探店、一起流汗。'
const LONG_2 = '在读研究生，研究方向是城市规划。喜欢逛老街、拍建筑、收集各地的地铁票，相信每座城市都有自己的脾气，欢迎和我聊聊你的城市。'
const LONG_3 = '养了两只布偶猫和一只柯基，家里每天都很热闹。会做蛋糕、会弹一点吉他，正在学滑板，摔了很多次但还是很开心。'

/**
 * Order matters: the id is the position plus `FRIEND_FIRST_ID`, so a row put in the middle shifts
 * the ids of all rows after it. The blacklist in tables/lapsed names 1003 and 1020, which are 一只咸鱼
 * and 路人甲 here. Add new people at the end. Birthday, bio and region may each be empty.
 */
export const FRIEND_SEEDS: Seed[] = [
  ['晴天小雨', 0, '2000-03-08', '喜欢下雨天窝在家里看书', true, '浙江省 杭州市'],
  ['木子李', 1, '1996-12-01', '健身三年，带你一起练', false, '江苏省 南京市'],
  ['一只咸鱼', 2, '', '', false, ''],
  ['奶茶三分糖', 0, '2002-06-18', LONG_3, false, '上海市 上海市'],
  ['远山', 1, '1993-09-27', LONG_1, true, '浙江省 杭州市'],
  ['柠檬不酸', 0, '1999-01-15', '爱笑的人运气不会太差', false, '广东省 广州市'],
  ['夜跑的猫', 1, '1998-05-05', '每晚十点西湖边夜跑，有人一起吗', false, '浙江省 杭州市'],
  ['小满', 2, '2001-05-21', '随缘', true, '湖北省 武汉市'],
  ['南风知我意', 0, '1997-11-30', LONG_2, true, '陕西省 西安市'],
  ['阿杰', 1, '1995-02-11', '摄影爱好者，约拍', false, '福建省 厦门市'],
  ['豆豆', 0, '2003-08-09', '大一新生，想认识学长学姐', false, '四川省 成都市'],
  ['老王的吉他', 1, '1990-04-04', '弹了十年吉他，偶尔在酒吧驻唱', false, '北京市 北京市'],
  ['云朵飘飘', 0, '1998-10-10', '旅行中，下一站大理', true, '云南省 大理白族自治州'],
  ['星河', 1, '1997-07-07', '天文爱好者，带你看星星', false, '青海省 西宁市'],
  ['兔子不吃草', 0, '2000-12-24', '吃货一枚', false, '重庆市 重庆市'],
  ['安静的石头', 2, '', '话不多，但很真诚', false, '湖南省 长沙市'],
  ['橘子汽水', 0, '2001-07-01', '夏天就要喝冰汽水 <3', false, '浙江省 宁波市'],
  ['大熊', 1, '1994-03-19', '程序员，会修电脑，会做饭', true, '广东省 深圳市'],
  ['若水', 0, '1996-09-09', '茶艺师，请你喝茶', false, '福建省 福州市'],
  ['路人甲', 1, '1999-11-11', '', false, ''],
  ['芒果布丁', 0, '2002-02-02', '追剧、追星、追自由', false, '江苏省 苏州市'],
  ['清风徐来', 1, '1992-08-15', '喜欢钓鱼和爬山，周末常去天目山', false, '浙江省 湖州市'],
  ['糖果屋', 0, '1998-04-01', '幼儿园老师，喜欢小朋友', true, '山东省 青岛市'],
  ['向日葵', 2, '2000-06-06', '永远向着阳光', false, '河南省 郑州市'],
  ['阿凯', 1, '1996-01-23', '篮球、游戏、火锅', false, '四川省 成都市'],
  ['月亮湾', 0, '1997-03-03', '夜猫子，凌晨三点还醒着', false, '天津市 天津市'],
  ['小鹿乱撞', 0, '2003-12-12', '', false, '安徽省 合肥市'],
  ['北方的狼', 1, '1991-10-01', '东北人，性格直爽，欢迎来哈尔滨看雪', true, '黑龙江省 哈尔滨市'],
  ['桃子', 0, '1999-08-28', '插画师，接稿中', false, '浙江省 杭州市'],
  ['阿强', 1, '1995-05-20', '退伍军人，现在开了家小面馆', false, '湖北省 武汉市'],
  ['风铃', 2, '1998-02-14', '喜欢安静的咖啡馆', false, '广西壮族自治区 桂林市'],
  ['可乐加冰', 1, '2001-09-01', '大学生，打羽毛球缺个搭子', false, '江西省 南昌市'],
  ['樱桃小丸子', 0, '2000-04-20', '二次元，cosplay 爱好者', true, '上海市 上海市'],
  ['海盐', 1, '1994-11-08', '潜水教练，带你看海底世界', false, '海南省 三亚市'],
  ['雪糕', 0, '2002-01-31', '怕冷又爱吃雪糕', false, '辽宁省 沈阳市'],
  ['旧时光', 1, '1989-06-16', '喜欢老电影和黑胶唱片', false, '浙江省 绍兴市'],
  ['七月', 0, '1997-07-17', '瑜伽老师，一起做个健康的人', false, '浙江省 杭州市'],
  ['阿飞', 1, '1998-03-30', '骑行川藏线归来', true, '西藏自治区 拉萨市'],
  ['甜甜圈', 0, '2001-10-24', '烘焙学徒，每天都有新面包', false, '江苏省 无锡市'],
  ['无名氏', 2, '', '', false, ''],
  ['麦田守望者', 1, '1993-12-05', '读书会组织者，每月一本书', false, '北京市 北京市'],
  ['小熊软糖', 0, '2003-03-14', '喜欢小动物，在宠物医院实习', false, '浙江省 温州市'],
  ['蓝莓酱', 0, '1999-05-12', '摄影、旅行、美食，记录生活里的小美好', false, '广东省 珠海市'],
  ['老李', 1, '1988-08-08', '开出租车十年，这座城市每条路我都熟', false, '浙江省 杭州市'],
  ['鲸落', 2, '1996-04-16', '', true, '山东省 烟台市'],
  ['萤火虫', 0, '2000-09-19', '夏夜的萤火虫最好看', false, '贵州省 贵阳市'],
]

/**
 * Subtracts calendar years and ignores month and day: '2000-12-24' gives 26 all through 2026. An
 * empty birthday gives 0. `now` is in seconds, while `Date` takes milliseconds, hence the factor
 * 1000.
 */
const age = (birthday: string, now: number) => (birthday ? new Date(now * 1000).getFullYear() - Number(birthday.slice(0, 4)) : 0)

/** The seeded rows; they can sign in with the demo password like the demo users. */
export function friendRows(now: number, passwordHash: string): UserRow[] {
  // The index `i` also sets `create_time`: the first row signed up one day before `now`, and each
  // later row a day earlier than the one above it.
  return FRIEND_SEEDS.map(([name, gender, birthday, bio, member, attr], i) => {
    // The first row gets 1001, and so mobile 13900001001 and user number 101001.
    const id = FRIEND_FIRST_ID + i
    // Members' end dates are staggered: 晴天小雨 (`i` 0) has 30 days left, 远山 (`i` 4) has 34.
    // Non-members get 0, and `vip_times` is derived from the same value, so the two fields must
    // change together.
    const vipEnd = member ? now + (30 + i) * DAY : 0
    return {
      id,
      mobile: `1390000${String(id).padStart(4, '0')}`,
      passwordHash,
      name,
      avatar: `/demo/avatar/${id}.svg`,
      background_img: '',
      gender,
      birthday,
      age: age(birthday, now),
      attr,
      bio,
      user_number: String(100000 + id),
      vip_time: vipEnd,
      vip_times: vipTimesOf(vipEnd),
      huiyuan: 1,
      is_location: 1,
      is_sound: 1,
      is_show_fans: 1,
      kefu: '400-820-8820',
      shop_status: 0,
      create_time: now - (i + 1) * DAY,
    }
  })
}
