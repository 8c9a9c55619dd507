// Every unit test runs in Shanghai time, like the yard.
process.env.TZ = 'Asia/Shanghai'
